import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { navigation } from '../kernel/navigation-service';
import type { RouteScreenProps } from '../kernel/route-arguments';
import { useIsTopScreen, useScreenActive } from '../kernel/screen';
import { createLoginScreen, takeStartScreen } from './login-screen';

/**
 * The login screen in the navigator. The screen itself is built without React (`login-screen.ts`):
 * the first one is drawn at start-up before React has loaded and is taken over here as it stands;
 * a later one (after a logout) is built new.
 */
export function LoginPage(_props: RouteScreenProps<'/login'>) {
  const container = useRef<HTMLDivElement>(null);
  const isTop = useIsTopScreen();
  const isTopRef = useRef(isTop);
  const isActive = useScreenActive();

  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);

  // The screen leaves with this component: its layer is removed, and nothing else holds it.
  const [screen] = useState(() => takeStartScreen() ?? createLoginScreen());
  useLayoutEffect(() => {
    screen.moveTo(container.current!, { isActive, isTop: () => isTopRef.current, navigation });
  }, [screen, isActive]);

  return <div ref={container} style={{ height: '100%' }} />;
}
