import Chip from '@mui/material/Chip';

/** Dark amber on pale amber: 7.5:1. */
const TEXT = '#7A4100';
const BACKGROUND = '#FFF4E5';

/**
 * "待確認" on a list row: the work of this row was submitted from this device and waits in
 * "待提交" for its outcome, so nobody should start it again.
 */
export function WaitingMark() {
  return (
    <Chip
      size="small"
      label="待確認"
      data-testid="waiting-mark"
      sx={{ color: TEXT, bgcolor: BACKGROUND, border: '1px solid ' + TEXT, fontSize: 13, flexShrink: 0 }}
    />
  );
}
