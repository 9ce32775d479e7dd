import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { AppColor } from '../constants/colors';
import { CacheService } from '../services/cache-service';
import { locator } from './locator';
import { NavigationService } from './navigation-service';
import { Navigator } from './Navigator';
import { generateRoute } from './routes';

let rootWorkStarted = false;

/** Start-up work of the root screen: once per process, not waited for, failures left quiet. */
function startRootWork(): void {
  if (rootWorkStarted) return;
  rootWorkStarted = true;
  try {
    void CacheService.init().catch(() => undefined);
  } catch {
    // The screens that need reference data load it again.
  }
}

/** The root screen: a white page holding the app's one navigator, starting at "/login". */
export function LayoutTemplate() {
  useEffect(() => {
    startRootWork();
  }, []);
  const navigation = locator.get(NavigationService);
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: AppColor.white }}>
      <Navigator navigatorKey={navigation.navigatorKey} initialRoute="/login" generateRoute={generateRoute} />
    </Box>
  );
}
