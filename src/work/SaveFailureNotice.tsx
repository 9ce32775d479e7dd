import { useSaveFailureNotice, type SaveFailureNoticeOptions } from './useSaveFailureNotice';

/**
 * `useSaveFailureNotice` as an element: a screen that renders it is not redrawn itself when it is
 * covered or uncovered (only this empty element is).
 */
export function SaveFailureNotice(props: SaveFailureNoticeOptions) {
  useSaveFailureNotice(props);
  return null;
}
