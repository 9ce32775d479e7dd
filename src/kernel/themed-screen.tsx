import type { ComponentType, JSXElementConstructor } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './theme';

// Each screen but the login screen draws with the component library under the app theme. The
// theme is given per screen rather than around the navigator: the login screen is drawn before
// the library has loaded (see src/app/MyApp.tsx), and a provider added around it later would draw
// it anew and lose what was typed.

const themed = new WeakMap<JSXElementConstructor<never>, ComponentType<never>>();

/** `Screen` under the app theme (one wrapper per screen component). */
export function withAppTheme<P extends object>(
  Screen: JSXElementConstructor<P> & { displayName?: string },
): ComponentType<P> {
  const known = themed.get(Screen as JSXElementConstructor<never>);
  if (known) return known as ComponentType<P>;
  function ThemedScreen(props: P) {
    return (
      <ThemeProvider theme={appTheme}>
        <Screen {...props} />
      </ThemeProvider>
    );
  }
  ThemedScreen.displayName = `Themed(${Screen.displayName ?? Screen.name})`;
  themed.set(Screen as JSXElementConstructor<never>, ThemedScreen as ComponentType<never>);
  return ThemedScreen;
}

/** `children` under the app theme (for what is drawn outside every screen). */
export function AppTheme({ children }: { children: React.ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}
