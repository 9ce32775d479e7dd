import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog as Dialog } from '../../../components/dialogs/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColor } from '../../../constants/colors';
import { PACKING_REASONS } from '../model';
import { GREEN } from '../presentation';

export interface ReasonDialogProps {
  open: boolean;
  title: string;
  /** The line's current reason ("" for none), highlighted in green. */
  current: string;
  onTap(reason: string): void;
  /** "確認", and dismissing the dialog. */
  onClose(): void;
}

/** The six reasons, two per row, the current one green and the others grey, and "確認". */
export function ReasonDialog({ open, title, current, onTap, onClose }: ReasonDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {PACKING_REASONS.map((reason) => (
            <Button
              key={reason}
              variant="contained"
              disableElevation
              aria-pressed={reason === current}
              onClick={() => onTap(reason)}
              sx={{
                bgcolor: reason === current ? GREEN : AppColor.grey,
                color: AppColor.white,
                py: 1.5,
                px: 1,
                fontSize: 15,
                whiteSpace: 'nowrap',
                '&:hover': { bgcolor: reason === current ? GREEN : AppColor.grey },
              }}
            >
              {reason}
            </Button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>確認</Button>
      </DialogActions>
    </Dialog>
  );
}
