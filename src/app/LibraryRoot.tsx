import CssBaseline from '@mui/material/CssBaseline';
import AppMessages from './AppMessages';
import { AppTheme } from '../kernel/themed-screen';

/**
 * What the app draws with the component library outside its screens: the library's base styles
 * and the snack bars. Loaded once the first screen is on the screen (src/app/MyApp.tsx).
 */
export default function LibraryRoot() {
  return (
    <AppTheme>
      <CssBaseline />
      <AppMessages />
    </AppTheme>
  );
}
