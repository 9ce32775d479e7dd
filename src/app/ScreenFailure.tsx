import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../components/PageScaffold';
import type { FailureScreenProps } from '../kernel/Navigator';
import { AppTheme } from '../kernel/themed-screen';

/** A screen that failed to load or to draw: the failure, "重試" and "返回", under a title bar. */
export default function ScreenFailure({ message, onRetry, onBack }: FailureScreenProps) {
  return (
    <AppTheme>
      <PageScaffold title="">
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
          <Typography
            color="error"
            sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', maxWidth: '100%' }}
          >
            {message}
          </Typography>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button variant="contained" onClick={onRetry}>
              重試
            </Button>
            <Button variant="outlined" onClick={onBack}>
              返回
            </Button>
          </Box>
        </Box>
      </PageScaffold>
    </AppTheme>
  );
}
