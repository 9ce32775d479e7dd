import { useState } from 'react';
import Button from '@mui/material/Button';
import { AppDialog as Dialog } from './AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { optionalCount } from '../quantity/quantity-input';

export interface TransferCounts {
  trolleys: number;
  pallets: number;
  looseBoxes: number;
}

export interface CountDialogProps {
  open: boolean;
  onCancel(): void;
  /** Each field as an integer; empty or no integer gives 0. */
  onConfirm(counts: TransferCounts): void;
}

const HINT = '請輸入整數（可選）';
const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/**
 * "請輸入數量": trolleys and pallets (digits only) and the total of loose-goods boxes (any text),
 * asked before a transfer is shipped. Opens with empty fields.
 */
export function CountDialog({ open, onCancel, onConfirm }: CountDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} fullWidth>
      {open && <CountDialogBody onCancel={onCancel} onConfirm={onConfirm} />}
    </Dialog>
  );
}

function CountDialogBody({ onCancel, onConfirm }: Omit<CountDialogProps, 'open'>) {
  const [trolleys, setTrolleys] = useState('');
  const [pallets, setPallets] = useState('');
  const [looseBoxes, setLooseBoxes] = useState('');
  const field = (label: string, value: string, onChange: (text: string) => void, numeric: boolean) => (
    <TextField
      label={label}
      placeholder={HINT}
      value={value}
      onChange={(event) => onChange(numeric ? digitsOnly(event.target.value) : event.target.value)}
      slotProps={{
        htmlInput: numeric ? { inputMode: 'numeric', pattern: '[0-9]*' } : {},
        inputLabel: { shrink: true },
      }}
      fullWidth
      margin="dense"
    />
  );
  return (
    <>
      <DialogTitle>請輸入數量</DialogTitle>
      <DialogContent>
        {field('籠車數量', trolleys, setTrolleys, true)}
        {field('貨板數量', pallets, setPallets, true)}
        {field('散貨總箱數', looseBoxes, setLooseBoxes, false)}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>取消</Button>
        <Button
          onClick={() =>
            onConfirm({
              trolleys: optionalCount(trolleys),
              pallets: optionalCount(pallets),
              looseBoxes: optionalCount(looseBoxes),
            })
          }
        >
          確認
        </Button>
      </DialogActions>
    </>
  );
}
