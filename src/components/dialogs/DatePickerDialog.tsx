import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { zhTW } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-tw';
import { AppDialog } from './AppDialog';

const PICKER_TEXTS = zhTW.components.MuiLocalizationProvider.defaultProps.localeText;

// Month and weekday names in zh-TW for every picker (dayjs is loaded with the first one).
dayjs.locale('zh-tw');

export interface DatePickerDialogProps {
  open: boolean;
  /** The day shown as chosen when the picker opens. */
  value: Dayjs;
  minDate: Dayjs;
  maxDate: Dayjs;
  /** "確定": the picked day at local midnight. */
  onAccept(day: Dayjs): void;
  /** "取消", a tap beside the dialog or back: nothing changes. */
  onClose(): void;
}

/**
 * Days, years and the calendar's buttons 48 px high (a thumb on a handheld): seven 48 px day
 * columns fill the dialog's 336 px, so days touch, as a calendar's cells do.
 */
const FINGER_SIZED_CALENDAR = {
  '& .MuiDateCalendar-root': { width: 336, maxHeight: 'none', height: 'auto' },
  '& .MuiDayCalendar-weekDayLabel': { width: 48, margin: 0 },
  '& .MuiPickersDay-root': { width: 48, height: 48, margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 48 + 8 },
  '& .MuiYearCalendar-root': { width: 336, maxHeight: 6 * 56 },
  '& .MuiPickersYear-yearButton': { height: 48, width: 96 },
  '& .MuiPickersCalendarHeader-root': { minHeight: 56 },
  '& .MuiPickersArrowSwitcher-root': { gap: '8px' },
  '& .MuiPickersArrowSwitcher-button': { margin: 0 },
} as const;

/** A month calendar in a dialog with "取消" and "確定", zh-TW texts, days outside the range greyed. */
export function DatePickerDialog({
  open,
  value,
  minDate,
  maxDate,
  onAccept,
  onClose,
}: DatePickerDialogProps) {
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { m: 1.5, maxWidth: 'calc(100% - 24px)' } } }}
    >
      {open && (
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-tw" localeText={PICKER_TEXTS}>
          <StaticDatePicker
            defaultValue={value}
            minDate={minDate}
            maxDate={maxDate}
            onAccept={(picked) => {
              if (picked) onAccept(picked.startOf('day'));
              else onClose();
            }}
            onClose={onClose}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            sx={FINGER_SIZED_CALENDAR}
          />
        </LocalizationProvider>
      )}
    </AppDialog>
  );
}
