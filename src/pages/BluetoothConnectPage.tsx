import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBottomBar } from '../kernel/message-clearance';
import { showFailure } from '../kernel/messages';
import { navigation } from '../kernel/navigation-service';
import type { RouteScreenProps } from '../kernel/route-arguments';
import { useBackHandler, useScreenActive } from '../kernel/screen';
import { PageScaffold } from '../components/PageScaffold';
import { AppColor } from '../constants/colors';
import { beyondSafeArea } from '../constants/safe-area';
import {
  bleClient,
  bleDeviceLabel,
  withScanResult,
  type BleDevice,
  type BleReadiness,
  type BleScan,
  type BleService,
} from '../platform/ble';
import { kvStore } from '../platform/kv-store';
import { CONNECTED_PRINTER_ID_KEY, findWritableService } from '../services/printing/printing-service';

export const SCAN_TIMEOUT_MS = 4000;
export const CONNECT_TIMEOUT_MS = 35_000;
export const BLUETOOTH_OFF_TEXT = '請開啟藍牙';
export const LOCATION_OFF_TEXT = '請開啟定位服務以搜尋印表機';

/** A Bluetooth failure as the platform words it (its message, without the error's name). */
function bluetoothErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "連結藍牙打印機": finds, connects and remembers the label printer. */
export function BluetoothConnectPage(_props: RouteScreenProps<'/bluetooth_connect'>) {
  const [devices, setDevices] = useState<BleDevice[]>([]);
  // The floating refresh button is the screen's main button: messages sit above it.
  const refreshButton = useBottomBar<HTMLButtonElement>();
  const [connectedDevice, setConnectedDevice] = useState<BleDevice | null>(null);
  const [scanning, setScanning] = useState(false);
  const [connectingId, setConnectingId] = useState<string | null>(null);
  const [blocked, setBlocked] = useState<Exclude<BleReadiness, 'ready'> | null>(null);
  const printService = useRef<BleService | null>(null);
  const connected = useRef<BleDevice | null>(null);
  const isActive = useScreenActive();
  const scan = useRef<BleScan | null>(null);
  const scanGeneration = useRef(0);

  const close = useCallback(() => navigation.pop(connected.current), []);
  useBackHandler(close);

  const showConnected = useCallback((device: BleDevice | null) => {
    connected.current = device;
    setConnectedDevice(device);
  }, []);

  const discoverServices = useCallback(async (device: BleDevice) => {
    try {
      const services = await bleClient().discoverServices(device.deviceId);
      if (connected.current?.deviceId === device.deviceId)
        printService.current = findWritableService(services);
    } catch (error) {
      console.log('discoverServices failed: ' + bluetoothErrorMessage(error));
    }
  }, []);

  /** Ends the running scan, if any; its late results are dropped. */
  const stopScan = useCallback(async () => {
    scanGeneration.current += 1;
    const running = scan.current;
    scan.current = null;
    setScanning(false);
    await running?.stop().catch(() => undefined);
  }, []);

  const scanForDevices = useCallback(async () => {
    const mine = ++scanGeneration.current;
    const isCurrent = () => isActive() && scanGeneration.current === mine;
    const previous = scan.current;
    scan.current = null;
    await previous?.stop().catch(() => undefined);
    if (!isCurrent()) return;
    setScanning(true);
    try {
      // A scan with Bluetooth or (older Android) Location off finds nothing and says nothing.
      const readiness = await bleClient().readiness();
      if (!isCurrent()) return;
      if (readiness !== 'ready') {
        setBlocked(readiness);
        setScanning(false);
        return;
      }
      setBlocked(null);
      const started = await bleClient().startScan({ timeoutMs: SCAN_TIMEOUT_MS }, (result) => {
        if (isCurrent()) setDevices((list) => withScanResult(list, result));
      });
      if (!isCurrent()) {
        void started.stop().catch(() => undefined);
        return;
      }
      scan.current = started;
      void started.finished.then(() => {
        if (isCurrent()) setScanning(false);
      });
    } catch (error) {
      console.log('Bluetooth scan failed: ' + bluetoothErrorMessage(error));
      if (isCurrent()) {
        setScanning(false);
        showFailure('藍牙掃描失敗: ' + bluetoothErrorMessage(error));
      }
    }
  }, [isActive]);

  const loadConnectedDevice = useCallback(async () => {
    try {
      const savedId = await kvStore().getString(CONNECTED_PRINTER_ID_KEY);
      if (savedId === null) return;
      const device = (await bleClient().connectedDevices()).find((d) => d.deviceId === savedId);
      if (!device || !isActive()) return;
      showConnected(device);
      await discoverServices(device);
    } catch (error) {
      console.log('Loading the connected printer failed: ' + bluetoothErrorMessage(error));
    }
  }, [discoverServices, showConnected, isActive]);

  useEffect(() => {
    void scanForDevices();
    void loadConnectedDevice();
    return () => {
      const running = scan.current;
      scan.current = null;
      void running?.stop().catch(() => undefined);
    };
  }, [scanForDevices, loadConnectedDevice]);

  const connectToDevice = async (device: BleDevice) => {
    if (connectingId !== null) return;
    setConnectingId(device.deviceId);
    const client = bleClient();
    // Connecting while scanning fails on many Android devices (GATT error 133).
    await stopScan();
    try {
      // The MTU of 512 is asked for while connecting; print jobs read what the printer granted.
      await client.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS });
    } catch (error) {
      console.log('Connect failed: ' + bluetoothErrorMessage(error));
      if (isActive()) {
        setConnectingId(null);
        showFailure('連結失敗: ' + bluetoothErrorMessage(error));
      }
      return;
    }
    if (isActive()) {
      setConnectingId(null);
      showConnected(device);
    }
    try {
      await kvStore().setString(CONNECTED_PRINTER_ID_KEY, device.deviceId);
    } catch (error) {
      console.log('Saving the printer failed: ' + bluetoothErrorMessage(error));
      if (isActive()) showFailure('保存打印機失敗: ' + bluetoothErrorMessage(error));
    }
    if (isActive()) await discoverServices(device);
  };

  const disconnectDevice = async () => {
    const device = connected.current;
    if (!device) return;
    try {
      await bleClient().disconnect(device.deviceId);
    } catch (error) {
      console.log('Disconnect failed: ' + bluetoothErrorMessage(error));
    }
    printService.current = null;
    if (isActive()) showConnected(null);
    try {
      await kvStore().remove(CONNECTED_PRINTER_ID_KEY);
    } catch (error) {
      console.log('Removing the printer failed: ' + bluetoothErrorMessage(error));
      if (isActive()) showFailure('移除打印機失敗: ' + bluetoothErrorMessage(error));
    }
  };

  const refresh = () => {
    setDevices([]);
    void scanForDevices();
  };

  /** The offer on the blocked screen: Bluetooth's system dialog, or the Location settings. */
  const unblock = async () => {
    try {
      if (blocked === 'bluetooth-off') {
        if (!(await bleClient().requestEnable())) return;
      } else await bleClient().openLocationSettings();
    } catch (error) {
      console.log('Opening the Bluetooth settings failed: ' + bluetoothErrorMessage(error));
      return;
    }
    if (isActive()) refresh();
  };

  return (
    <PageScaffold title="連結藍牙打印機">
      {connectedDevice ? (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 3,
            textAlign: 'center',
          }}
        >
          <Typography variant="h6" data-testid="connected-printer">
            {'已連結 ' + bleDeviceLabel(connectedDevice) + ' 打印機'}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            onClick={close}
            sx={{ color: AppColor.white, minWidth: 160 }}
          >
            返回價簽打印
          </Button>
          <Button
            variant="outlined"
            color="error"
            onClick={() => void disconnectDevice()}
            sx={{ minWidth: 160 }}
          >
            斷開連結
          </Button>
        </Box>
      ) : (
        <>
          {scanning && <LinearProgress aria-label="正在搜尋" />}
          <List data-testid="device-list" sx={{ pb: 10 }}>
            {devices.map((device) => (
              <ListItemButton
                key={device.deviceId}
                divider
                disabled={connectingId !== null}
                onClick={() => void connectToDevice(device)}
                data-testid="device-row"
              >
                <ListItemText primary={bleDeviceLabel(device)} />
                {connectingId === device.deviceId && <CircularProgress size={20} />}
              </ListItemButton>
            ))}
          </List>
          {blocked && (
            <Box
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 4, px: 3 }}
            >
              <Typography data-testid="bluetooth-blocked" sx={{ textAlign: 'center' }}>
                {blocked === 'bluetooth-off' ? BLUETOOTH_OFF_TEXT : LOCATION_OFF_TEXT}
              </Typography>
              <Button
                variant="contained"
                disableElevation
                onClick={() => void unblock()}
                sx={{ color: AppColor.white, minWidth: 160 }}
              >
                {blocked === 'bluetooth-off' ? '開啟藍牙' : '開啟定位服務'}
              </Button>
            </Box>
          )}
          {!blocked && !scanning && devices.length === 0 && (
            <Typography sx={{ color: AppColor.grey, textAlign: 'center', mt: 4 }}>未找到藍牙設備</Typography>
          )}
          <Fab
            ref={refreshButton}
            color="primary"
            aria-label="重新搜尋"
            onClick={refresh}
            sx={{
              position: 'fixed',
              right: beyondSafeArea('right', 16),
              bottom: beyondSafeArea('bottom', 16),
              color: AppColor.white,
            }}
          >
            <RefreshIcon />
          </Fab>
        </>
      )}
    </PageScaffold>
  );
}
