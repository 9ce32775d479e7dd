import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog as Dialog } from './AppDialog';

export interface BusyDialogProps {
  open: boolean;
  /** A tap beside the indicator (or back); leave it out to keep the indicator until the work ends. */
  onClose?(): void;
}

/** The modal progress indicator shown while a lookup or a submission runs. */
export function BusyDialog({ open, onClose }: BusyDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose?.()}
      disableEscapeKeyDown={onClose === undefined}
      // A lookup's indicator leaves the lookup free to open what it finds; a submission holds
      // its screen itself.
      holdsScreen={false}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box sx={{ p: 3 }} role="progressbar" aria-label="載入中">
        <CircularProgress />
      </Box>
    </Dialog>
  );
}
