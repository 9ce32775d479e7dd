import { useState } from 'react';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppDialog as Dialog } from '../../../components/dialogs/AppDialog';
import { PurchaseOrderColor } from '../presentation';

export interface QuantityDialogProps {
  /** The planned quantity, shown in the title; null closes the dialog. */
  planned: number | null;
  /** The field's hint (it opens empty). */
  hint: number;
  onCancel(): void;
  /** "確認" (or Enter) with the typed text. */
  onConfirm(text: string): void;
}

/** "計劃數量: …" with one numeric field "接收數量". */
export function QuantityDialog({ planned, hint, onCancel, onConfirm }: QuantityDialogProps) {
  return (
    <Dialog open={planned !== null} onClose={onCancel} fullWidth>
      {planned !== null && (
        <TextEntry
          title={'計劃數量: ' + planned}
          label="接收數量"
          hint={String(hint)}
          initial=""
          numeric
          onCancel={onCancel}
          onConfirm={onConfirm}
        />
      )}
    </Dialog>
  );
}

export interface LocationDialogProps {
  open: boolean;
  /** The field's first text. */
  initial: string;
  onCancel(): void;
  /** "確認" (or Enter) with the text, white space at its ends removed. */
  onConfirm(location: string): void;
}

/** "設置倉位" with one field "倉位". */
export function LocationDialog({ open, initial, onCancel, onConfirm }: LocationDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} fullWidth>
      {open && (
        <TextEntry
          title="設置倉位"
          label="倉位"
          hint="例如: A01"
          initial={initial}
          numeric={false}
          onCancel={onCancel}
          onConfirm={(text) => onConfirm(text.trim())}
        />
      )}
    </Dialog>
  );
}

function TextEntry({
  title,
  label,
  hint,
  initial,
  numeric,
  onCancel,
  onConfirm,
}: {
  title: string;
  label: string;
  hint: string;
  initial: string;
  numeric: boolean;
  onCancel(): void;
  onConfirm(text: string): void;
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={label}
          placeholder={hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Without this the key would go on to the card button that takes the focus back as
            // the dialog closes, and open the dialog again.
            event.preventDefault();
            onConfirm(text);
          }}
          slotProps={{
            htmlInput: numeric
              ? { inputMode: 'numeric', 'data-testid': 'entry-field' }
              : { 'data-testid': 'entry-field' },
            inputLabel: { shrink: true },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>取消</Button>
        <Button onClick={() => onConfirm(text)}>確認</Button>
      </DialogActions>
    </>
  );
}

export interface BelowAcceptedDialogProps {
  /** The quantity accepted so far; null closes the dialog. */
  previous: number | null;
  onClose(): void;
}

/** "錯誤": a received quantity can only be raised. */
export function BelowAcceptedDialog({ previous, onClose }: BelowAcceptedDialogProps) {
  return (
    <Dialog open={previous !== null} onClose={onClose}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: PurchaseOrderColor.red }}>
        <ErrorOutline sx={{ color: PurchaseOrderColor.red }} />
        錯誤
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 'bold' }}>
          新的接收數量不能小於之前的接收數量 ({previous ?? ''})
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>確定</Button>
      </DialogActions>
    </Dialog>
  );
}
