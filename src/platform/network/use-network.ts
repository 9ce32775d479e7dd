import { useSyncExternalStore } from 'react';
import { networkStatus } from '.';

const subscribe = (listener: () => void) => networkStatus().subscribe(listener);
const connected = () => networkStatus().isConnected();

/** Whether the device has a network; redraws on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, connected);
}
