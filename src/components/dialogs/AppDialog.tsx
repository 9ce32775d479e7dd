import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import { useDialogBack, useScreenHold } from '../../kernel/screen';

export interface AppDialogProps extends DialogProps {
  /**
   * While open, the dialog holds its screen: scans and late lookup answers open nothing under it.
   * Default true; false for a busy indicator, which holds nothing by itself.
   */
  holdsScreen?: boolean;
}

/**
 * The app's dialog: MUI's Dialog whose `onClose` also runs on back (Android back, browser back,
 * the app-bar arrow) while it is open, as tapping beside it does. With `disableEscapeKeyDown` back
 * leaves it open (and does nothing else). Every dialog of the app is one of these.
 */
export function AppDialog({ holdsScreen = true, ...props }: AppDialogProps) {
  const { open, onClose, disableEscapeKeyDown } = props;
  useDialogBack(open, () => {
    if (!disableEscapeKeyDown) onClose?.({}, 'escapeKeyDown');
  });
  useScreenHold(open && holdsScreen);
  // Marked so that back leaves it to this handler (see the navigator's popup closing).
  return <Dialog data-app-dialog="" {...props} />;
}

/** A bottom sheet (or any drawer) that back closes like `AppDialog`, and that holds its screen. */
export function AppSheet(props: DrawerProps) {
  const open = props.open ?? false;
  const { onClose } = props;
  useDialogBack(open, () => onClose?.({}, 'escapeKeyDown'));
  useScreenHold(open);
  return <Drawer anchor="bottom" data-app-dialog="" {...props} />;
}
