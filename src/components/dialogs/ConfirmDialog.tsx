import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { AppDialog as Dialog } from './AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  children?: ReactNode;
  /** "取消", and also what dismissing the dialog (tap beside it, back) does. */
  onCancel(): void;
  onConfirm(): void;
  cancelText?: string;
  confirmText?: string;
  /** "確認" throws something away: drawn as the destructive choice. */
  destructive?: boolean;
}

/** A question with "取消" and "確認"; dismissing it counts as "取消". */
export function ConfirmDialog({
  open,
  title,
  children,
  onCancel,
  onConfirm,
  cancelText = '取消',
  confirmText = '確認',
  destructive = false,
}: ConfirmDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} fullWidth scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      {children !== undefined && <DialogContent dividers>{children}</DialogContent>}
      <DialogActions>
        <Button onClick={onCancel}>{cancelText}</Button>
        <Button
          onClick={onConfirm}
          {...(destructive && { color: 'error', variant: 'contained', disableElevation: true })}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
