import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { DayPicker } from 'react-day-picker';
import { AppColor } from '../../constants/colors';
import { startOfLocalDay } from '../../services/format';
import { AppDialog } from './AppDialog';
import { calendarBetween, CALENDAR_FRAME_SX } from './calendar';

export interface DatePickerDialogProps {
  open: boolean;
  /** The day shown as chosen when the picker opens. */
  value: Date;
  /** The first day that can be picked. */
  minDate: Date;
  /** The last day that can be picked. */
  maxDate: Date;
  /** "確認": the picked day at local midnight. */
  onAccept(day: Date): void;
  /** "取消", a tap beside the dialog or back: nothing changes. */
  onClose(): void;
}

const HEADLINE = new Intl.DateTimeFormat('zh-TW', { month: 'long', day: 'numeric', weekday: 'short' });

/**
 * "選擇日期": a month calendar in a dialog with "取消" and "確認", zh-TW texts, a month and a year
 * choice over the months that hold pickable days, and the days outside the limits greyed.
 */
export function DatePickerDialog({ open, ...picker }: DatePickerDialogProps) {
  return (
    <AppDialog
      open={open}
      onClose={picker.onClose}
      slotProps={{ paper: { sx: { m: 1.5, maxWidth: 'calc(100% - 24px)' } } }}
    >
      {open && <DatePickerBody {...picker} />}
    </AppDialog>
  );
}

function DatePickerBody({ value, minDate, maxDate, onAccept, onClose }: Omit<DatePickerDialogProps, 'open'>) {
  const [picked, setPicked] = useState(() => startOfLocalDay(value));
  return (
    <>
      <Box sx={{ px: 3, pt: 2, pb: 1 }}>
        <Typography variant="overline" component="p" color="text.secondary" sx={{ lineHeight: 2 }}>
          選擇日期
        </Typography>
        <Typography variant="h4" component="p" data-testid="picked-day">
          {HEADLINE.format(picked)}
        </Typography>
      </Box>
      <Box
        sx={{
          ...CALENDAR_FRAME_SX,
          '& .rdp-dropdown_root': { minHeight: 48 },
          '& .rdp-selected': { fontSize: 'inherit' },
          '& .rdp-selected .rdp-day_button': {
            backgroundColor: AppColor.primaryMaterialColor,
            color: AppColor.black,
          },
        }}
      >
        <DayPicker
          mode="single"
          required
          {...calendarBetween(minDate, maxDate)}
          weekStartsOn={0}
          fixedWeeks
          captionLayout="dropdown"
          selected={picked}
          onSelect={(day) => setPicked(startOfLocalDay(day))}
          defaultMonth={picked}
        />
      </Box>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
        <Button onClick={() => onAccept(picked)}>確認</Button>
      </DialogActions>
    </>
  );
}
