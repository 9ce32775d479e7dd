import {
  Component,
  memo,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { backButton } from '../platform/back-button';
import type { NavigatorKey } from './navigation-service';
import { NavigatorStack, type StackEntry } from './navigator-stack';
import { TRANSITION_MS, type RouteSettings, type ScreenRoute, type Transition } from './routes';
import { IsTopScreenContext, ScreenHandleContext, type ScreenHandle } from './screen';

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const fadeOut = keyframes({ from: { opacity: 1 }, to: { opacity: 0 } });
const slideIn = keyframes({ from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' } });
const slideOut = keyframes({ from: { transform: 'translateX(0)' }, to: { transform: 'translateX(100%)' } });

function animationOf(transition: Transition, phase: StackEntry['phase']): string {
  if (phase === 'shown') return 'none';
  const name =
    transition === 'slide' ? (phase === 'enter' ? slideIn : slideOut) : phase === 'enter' ? fadeIn : fadeOut;
  return `${name} ${TRANSITION_MS}ms ${phase === 'enter' ? 'ease-out' : 'ease-in'} both`;
}

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  generateRoute(settings: RouteSettings): ScreenRoute;
}

/**
 * The app's one navigator: a stack of named routes. Screens below the top stay mounted (hidden,
 * their state kept); the system and browser back keys go to the top screen's back path.
 */
export function Navigator({ navigatorKey, initialRoute, generateRoute }: NavigatorProps) {
  const [stack] = useState(() => {
    const created = new NavigatorStack({
      generateRoute,
      initialRoute,
      backButton: backButton(),
      transitionMs: TRANSITION_MS,
    });
    // Screens may push from their first effects, which run before this component's own.
    navigatorKey.current = created;
    return created;
  });
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);

  useEffect(() => {
    navigatorKey.current = stack;
    const detach = stack.connectBackButton();
    return () => {
      detach();
      stack.dispose();
      if (navigatorKey.current === stack) navigatorKey.current = null;
    };
  }, [navigatorKey, stack]);

  const active = entries.filter((entry) => entry.phase !== 'exit');
  const top = active[active.length - 1];
  const below = active[active.length - 2];

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry) => {
        const isTop = entry === top;
        const visible = isTop || entry.phase === 'exit' || (entry === below && top?.phase === 'enter');
        return (
          <ScreenLayer
            key={entry.key}
            route={entry.route}
            handle={entry.handle}
            phase={entry.phase}
            isTop={isTop}
            visible={visible}
          />
        );
      })}
    </Box>
  );
}

interface ScreenLayerProps {
  route: ScreenRoute;
  handle: ScreenHandle;
  phase: StackEntry['phase'];
  isTop: boolean;
  visible: boolean;
}

const ScreenLayer = memo(function ScreenLayer({ route, handle, phase, isTop, visible }: ScreenLayerProps) {
  const Screen = route.component;
  // The same element across redraws of the stack: a covered screen is not redrawn for nothing.
  const screen = useMemo(() => <Screen args={route.args} />, [Screen, route.args]);
  return (
    <Box
      data-route={route.name}
      aria-hidden={!isTop || undefined}
      inert={!isTop}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        visibility: visible ? 'visible' : 'hidden',
        animation: animationOf(route.transition, phase),
        pointerEvents: phase === 'exit' ? 'none' : undefined,
        overflow: 'hidden',
      }}
    >
      <ScreenHandleContext.Provider value={handle}>
        <IsTopScreenContext.Provider value={isTop}>
          <ScreenErrorBoundary onBack={handle.back}>
            <Suspense fallback={null}>{screen}</Suspense>
          </ScreenErrorBoundary>
        </IsTopScreenContext.Provider>
      </ScreenHandleContext.Provider>
    </Box>
  );
});

interface ScreenErrorBoundaryProps {
  onBack(): void;
  children: ReactNode;
}

/** A screen that fails to load or to draw shows the failure and a way back, not a blank app. */
class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    console.log(`Screen failed: ${String(error)}`);
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        <Typography color="error">畫面載入失敗：{String(this.state.error)}</Typography>
        <Button variant="contained" onClick={this.props.onBack}>
          返回
        </Button>
      </Box>
    );
  }
}
