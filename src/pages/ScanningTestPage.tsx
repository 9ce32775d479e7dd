import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Settings from '@mui/icons-material/Settings';
import { navigation } from '../kernel/navigation-service';
import type { RouteScreenProps } from '../kernel/route-arguments';
import { PageScaffold } from '../components/PageScaffold';
import { PlatformException, scannerChannel } from '../platform/scanner';

/** Diagnostics of the handheld's scanner: the last code received, and software start / stop. */
export function ScanningTestPage(_props: RouteScreenProps<'/scanning_test'>) {
  const [lastScannedCode, setLastScannedCode] = useState('');

  // The scanner's codes are listened for while the screen is open, and no longer once it closes.
  useEffect(() => {
    const channel = scannerChannel();
    channel.setMethodCallHandler((call) => {
      console.log('Received method call: ' + call.method);
      if (!call.known || call.method !== 'onScanResult') return;
      const code = call.arguments;
      console.log('Received scan result: ' + code);
      setLastScannedCode(code);
      console.log('Updated scanned code: ' + code);
    });
    return () => channel.setMethodCallHandler(null);
  }, []);

  return (
    <PageScaffold
      cameraScan
      title="Scanning Test"
      actions={
        <IconButton
          color="inherit"
          aria-label="掃描器設定"
          size="large"
          edge="end"
          onClick={() => void navigation.pushNamed('/scanner_settings')}
        >
          <Settings />
        </IconButton>
      }
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 2,
          textAlign: 'center',
        }}
      >
        <Typography data-testid="last-scanned-code" sx={{ fontSize: 24, overflowWrap: 'anywhere' }}>
          {'Last scanned code: ' + lastScannedCode}
        </Typography>
        <Button variant="contained" onClick={() => void _startScan()}>
          Start Scan
        </Button>
        <Button variant="contained" onClick={() => void _stopScan()}>
          Stop Scan
        </Button>
      </Box>
    </PageScaffold>
  );
}

async function _startScan(): Promise<void> {
  console.log('Calling startScan method');
  try {
    await scannerChannel().invokeMethod('startScan');
    console.log('startScan method called successfully');
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    console.log("Failed to start scan: '" + error.message + "'.");
  }
}

async function _stopScan(): Promise<void> {
  console.log('Calling stopScan method');
  try {
    await scannerChannel().invokeMethod('stopScan');
    console.log('stopScan method called successfully');
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    console.log("Failed to stop scan: '" + error.message + "'.");
  }
}
