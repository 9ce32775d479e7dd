import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppDialog as Dialog } from './AppDialog';

export interface BusyDialogProps {
  open: boolean;
  /** A tap beside the indicator (or back); leave it out to keep the indicator until the work ends. */
  onClose?(): void;
  /** What it waits for ("提交中…"), drawn beside the indicator on a card; none: the indicator alone. */
  text?: string;
}

/** The modal progress indicator shown while a lookup or a submission runs. */
export function BusyDialog({ open, onClose, text }: BusyDialogProps) {
  const hasText = text !== undefined && text !== '';
  return (
    <Dialog
      open={open}
      onClose={() => onClose?.()}
      disableEscapeKeyDown={onClose === undefined}
      // A lookup's indicator leaves the lookup free to open what it finds; a submission holds
      // its screen itself.
      holdsScreen={false}
      // Text goes on a card of its own: over the dimmed page it would not be readable.
      slotProps={hasText ? undefined : { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress role="progressbar" aria-label="載入中" />
        {hasText && (
          <Typography data-testid="busy-text" aria-live="polite" sx={{ fontSize: 16, color: 'text.primary' }}>
            {text}
          </Typography>
        )}
      </Box>
    </Dialog>
  );
}
