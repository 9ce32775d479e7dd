import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DayPicker, type DateRange } from 'react-day-picker';
import { AppDialog as Dialog } from '../../../components/dialogs/AppDialog';
import { calendarBetween, CALENDAR_FRAME_SX } from '../../../components/dialogs/calendar';
import type { DayRange } from '../model';

const FIRST_DAY = new Date(2020, 0, 1);
const ONE_YEAR_MS = 31_536_000_000;

export interface DateRangeDialogProps {
  open: boolean;
  /** The range marked when the dialog opens. */
  range: DayRange;
  onCancel(): void;
  /** "確定" with the marked range (a range of one day when only its start is marked). */
  onConfirm(range: DayRange): void;
  /** The calendar could not be drawn. */
  onError(error: unknown): void;
}

/** "選擇日期範圍": a range calendar from 1 January 2020 to a year from now, "取消" and "確定". */
export function DateRangeDialog({ open, range, onCancel, onConfirm, onError }: DateRangeDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      slotProps={{ paper: { sx: { m: 1, maxWidth: 'calc(100% - 16px)' } } }}
    >
      {open && (
        <CalendarBoundary onError={onError}>
          <DateRangeBody range={range} onCancel={onCancel} onConfirm={onConfirm} />
        </CalendarBoundary>
      )}
    </Dialog>
  );
}

function DateRangeBody({ range, onCancel, onConfirm }: Omit<DateRangeDialogProps, 'open' | 'onError'>) {
  const [lastDay] = useState(() => new Date(Date.now() + ONE_YEAR_MS));
  const [marked, setMarked] = useState<DateRange>({ from: range.start, to: range.end });
  // A tap after a whole range starts a new one; the second tap ends it (or restarts it when earlier).
  const tapDay = (day: Date) => {
    setMarked((current) =>
      current.from && !current.to && day >= current.from
        ? { from: current.from, to: day }
        : { from: day, to: undefined },
    );
  };
  return (
    <>
      <DialogTitle>選擇日期範圍</DialogTitle>
      <DialogContent sx={{ px: 0.5, ...CALENDAR_FRAME_SX }}>
        <DayPicker
          mode="range"
          {...calendarBetween(FIRST_DAY, lastDay)}
          selected={marked}
          onSelect={(_next, day) => tapDay(day)}
          defaultMonth={range.end}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>取消</Button>
        <Button
          disabled={!marked.from}
          onClick={() => marked.from && onConfirm({ start: marked.from, end: marked.to ?? marked.from })}
        >
          確定
        </Button>
      </DialogActions>
    </>
  );
}

/** Reports a calendar that fails to draw instead of leaving the screen broken. */
class CalendarBoundary extends Component<
  { onError(error: unknown): void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
