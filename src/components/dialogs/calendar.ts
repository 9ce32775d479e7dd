import type { CSSProperties } from 'react';
import type { Matcher } from 'react-day-picker';
import { zhTW } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { AppColor, GREEN_TEXT, primarySwatch } from '../../constants/colors';

/**
 * The calendars' (react-day-picker) look: days, month buttons and the month and year choices
 * 48 px (a thumb on a handheld), so seven day columns fill a 336 px dialog and the days touch, as
 * a calendar's cells do; today's number in the green that reads as text on white, and the marked
 * days' numbers dark on the light green, as the title bar's texts are.
 */
const FINGER_SIZED_CALENDAR = {
  '--rdp-day-width': '48px',
  '--rdp-day-height': '48px',
  '--rdp-day_button-width': '48px',
  '--rdp-day_button-height': '48px',
  '--rdp-nav_button-width': '48px',
  '--rdp-nav_button-height': '48px',
  '--rdp-nav-height': '48px',
  '--rdp-accent-color': AppColor.primaryMaterialColor,
  '--rdp-accent-background-color': primarySwatch[100],
  '--rdp-today-color': GREEN_TEXT,
  '--rdp-range_start-color': AppColor.black,
  '--rdp-range_end-color': AppColor.black,
} as CSSProperties;

/** The frame around a calendar: centred, month buttons apart, arrows in a grey that reads on white. */
export const CALENDAR_FRAME_SX = {
  display: 'flex',
  justifyContent: 'center',
  '& .rdp-nav': { gap: '8px' },
  '& .rdp-month_caption': { paddingLeft: '12px' },
  // A table cell's default padding would widen the seven columns past the dialog.
  '& .rdp-day': { padding: 0 },
  '& .rdp-chevron': { fill: AppColor.grey },
} as const;

/**
 * What every calendar of the app (react-day-picker) is given: zh-TW texts, its look, and the
 * limits: only the months from `first` to `last` are shown, and only the days between them can
 * be picked.
 */
export function calendarBetween(first: Date, last: Date) {
  const outside: Matcher[] = [{ before: first }, { after: last }];
  return {
    locale: zhTW,
    startMonth: first,
    endMonth: last,
    disabled: outside,
    style: FINGER_SIZED_CALENDAR,
  };
}
