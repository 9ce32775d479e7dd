import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/**
 * A list that could not be loaded: why, in red, and "重試". Drawn in place of (or above) the
 * list, so a failed load never reads as an empty list.
 */
export function ListLoadFailure({
  text,
  retrying,
  onRetry,
}: {
  text: string;
  retrying: boolean;
  onRetry(): void;
}) {
  return (
    <Box role="alert" data-testid="list-load-failure" sx={{ textAlign: 'center', px: 2, py: 3 }}>
      <Typography color="error" sx={{ mb: 1.5, wordBreak: 'break-word' }}>
        {text}
      </Typography>
      <Button variant="contained" disableElevation disabled={retrying} onClick={onRetry}>
        重試
      </Button>
    </Box>
  );
}
