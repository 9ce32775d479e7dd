import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigation } from '../kernel/navigation-service';
import { useScreenActive } from '../kernel/screen';
import { AppColor } from '../constants/colors';
import type { BleDevice } from '../platform/ble';
import { findSavedPrinter } from '../services/printing/printing-service';

export const BLUETOOTH_CONNECT_ROUTE = '/bluetooth_connect';

const CONNECTED_GREEN = '#1E9E52';

export interface PrinterStatusOptions {
  /**
   * With no saved printer, forget the shown one (price label and price change screens); the other
   * label screens keep what they showed.
   */
  clearWhenNotSaved?: boolean;
}

/**
 * The printer status check: the connected device with the saved id replaces `current`; when the
 * saved printer is not connected `current` stays; with no saved id it is kept or cleared.
 */
export async function checkPrinterStatus(
  current: BleDevice | null,
  options: PrinterStatusOptions = {},
): Promise<BleDevice | null> {
  const { savedId, device } = await findSavedPrinter();
  if (savedId === null) return options.clearWhenNotSaved ? null : current;
  return device ?? current;
}

export interface PrinterStatus {
  connectedDevice: BleDevice | null;
  /** Runs the check again (done on opening and after each return from the printer screen). */
  checkBluetoothConnection(): Promise<void>;
  /** Opens the printer screen and checks again once it has closed. */
  openPrinterScreen(): Promise<void>;
}

/** A label screen's printer status: checked on opening and after the printer screen closes. */
export function usePrinterStatus(options: PrinterStatusOptions = {}): PrinterStatus {
  const [connectedDevice, setConnectedDevice] = useState<BleDevice | null>(null);
  const current = useRef<BleDevice | null>(null);
  const isActive = useScreenActive();
  const clearWhenNotSaved = options.clearWhenNotSaved ?? false;

  const checkBluetoothConnection = useCallback(async () => {
    try {
      const next = await checkPrinterStatus(current.current, { clearWhenNotSaved });
      if (!isActive()) return;
      current.current = next;
      setConnectedDevice(next);
    } catch (error) {
      console.log('Printer status check failed: ' + String(error));
    }
  }, [clearWhenNotSaved, isActive]);

  const openPrinterScreen = useCallback(async () => {
    try {
      await navigation.pushNamed(BLUETOOTH_CONNECT_ROUTE);
    } finally {
      if (isActive()) await checkBluetoothConnection();
    }
  }, [checkBluetoothConnection, isActive]);

  useEffect(() => {
    void checkBluetoothConnection();
  }, [checkBluetoothConnection]);

  return { connectedDevice, checkBluetoothConnection, openPrinterScreen };
}

export interface PrinterStatusIconProps {
  /** Whether the screen knows a connected printer. */
  connected: boolean;
  /**
   * Tapped: by default opens "/bluetooth_connect" and then calls `onReturn`; a screen using
   * `usePrinterStatus` passes its `openPrinterScreen` here instead.
   */
  onClick?: () => void;
  /** After the printer screen closed (default tap only): the screen's printer status check. */
  onReturn?: () => void;
}

/** The Bluetooth icon at the right of a label screen's title bar: green connected, red disabled. */
export function PrinterStatusIcon({ connected, onClick, onReturn }: PrinterStatusIconProps) {
  const open = () => {
    if (onClick) {
      onClick();
      return;
    }
    void navigation
      .pushNamed(BLUETOOTH_CONNECT_ROUTE)
      .catch((error: unknown) => console.log('Printer screen failed: ' + String(error)))
      .finally(() => onReturn?.());
  };
  return (
    <IconButton
      onClick={open}
      aria-label={connected ? '打印機已連結' : '打印機未連結'}
      data-testid="printer-status-icon"
      data-connected={connected}
      sx={{ bgcolor: AppColor.white, '&:hover': { bgcolor: AppColor.lightGrey }, width: 36, height: 36 }}
    >
      {connected ? (
        <BluetoothConnectedIcon sx={{ color: CONNECTED_GREEN }} />
      ) : (
        <BluetoothDisabledIcon sx={{ color: AppColor.red }} />
      )}
    </IconButton>
  );
}
