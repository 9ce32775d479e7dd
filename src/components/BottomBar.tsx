import Box, { type BoxProps } from '@mui/material/Box';
import { useBottomBar } from '../kernel/message-clearance';

/**
 * A screen's bottom bar of action buttons. Messages shown while its screen is on top sit above
 * it, so they never cover its buttons.
 */
export function BottomBar(props: BoxProps) {
  const ref = useBottomBar<HTMLDivElement>();
  return <Box ref={ref} data-bottom-bar="" {...props} />;
}
