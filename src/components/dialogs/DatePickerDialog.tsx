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
          />
        </LocalizationProvider>
      )}
    </AppDialog>
  );
}
