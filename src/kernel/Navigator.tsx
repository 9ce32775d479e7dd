import {
  Component,
  createContext,
  memo,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppColor } from '../constants/colors';
import { backButton } from '../platform/back-button';
import type { NavigatorKey } from './navigation-service';
import {
  NavigatorStack,
  TRANSITION_MS,
  type RouteSettings,
  type ScreenRoute,
  type StackEntry,
  type Transition,
} from './navigator-stack';
import { IsTopScreenContext, ScreenHandleContext, type ScreenHandle } from './screen';
import classes from './Navigator.module.css';

// Speed: covered screens stay mounted and painted under the top one, layers use fixed classes,
// and the layer that takes pointer and focus changes a frame after a pop (`useInteractiveLayer`).
// Uncovering a screen then repaints only what changed in it; `npm run bench` packing shows it as
// "confirm a count → packing screen redrawn". Restyling whole layers on every pop cost a frame.

/** The layer's classes: fixed ones, so that a push or a pop never adds style rules to the page. */
function layerClass(transition: Transition, phase: StackEntry['phase'], interactive: boolean): string {
  if (phase === 'shown') return classes.layer!;
  const slide = transition === 'slide';
  if (phase === 'enter') return `${classes.layer} ${slide ? classes.slideEnter : classes.fadeEnter}`;
  const exit = `${classes.layer} ${slide ? classes.slideExit : classes.fadeExit}`;
  return interactive ? exit : `${exit} ${classes.exit}`;
}

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  generateRoute(settings: RouteSettings): ScreenRoute;
  /** Runs each time another screen comes on top. */
  onTopScreenChange?(): void;
  /**
   * What a screen that failed to load or to draw shows (drawn with the component library, so it
   * comes from the app; `lazy` is fine). Without it, or when it fails too, the failure is drawn
   * in plain elements.
   */
  failureScreen?: ComponentType<FailureScreenProps>;
}

/**
 * The app's one navigator: a stack of named routes. Screens below the top stay mounted (covered
 * by the top one, their state kept); the system and browser back keys go to the top screen's back
 * path.
 */
export function Navigator({
  navigatorKey,
  initialRoute,
  generateRoute,
  onTopScreenChange,
  failureScreen,
}: NavigatorProps) {
  const [stack] = useState(() => {
    const created = new NavigatorStack({
      generateRoute,
      initialRoute,
      backButton: backButton(),
      transitionMs: TRANSITION_MS,
      closeOtherPopup: closeOpenMuiPopup,
    });
    // Screens may push from their first effects, which run before this component's own.
    navigatorKey.current = created;
    return created;
  });
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);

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
  const interactiveKey = useInteractiveLayer(entries, top);
  const topKey = top?.key;
  const latestTopScreenChange = useRef(onTopScreenChange);
  useEffect(() => {
    latestTopScreenChange.current = onTopScreenChange;
  });
  useEffect(() => {
    if (topKey !== undefined) latestTopScreenChange.current?.();
  }, [topKey]);
  // Fixed for the navigator's life: the layers' inline style never changes.
  const layerStyle = useMemo(
    () => ({ background: AppColor.white, animationDuration: `${TRANSITION_MS}ms` }),
    [],
  );

  // Covered screens are left drawn as they are under the (opaque) top screen: uncovering one
  // changes nothing in it but `inert`, so the browser neither restyles nor repaints it.
  return (
    <FailureScreenContext.Provider value={failureScreen}>
      <div className={classes.stack}>
        {entries.map((entry) => (
          <ScreenLayer
            key={entry.key}
            route={entry.route}
            handle={entry.handle}
            phase={entry.phase}
            isTop={entry === top}
            interactive={entry.key === interactiveKey}
            style={layerStyle}
          />
        ))}
      </div>
    </FailureScreenContext.Provider>
  );
}

/**
 * The key of the one layer that takes pointer and focus (all others are inert). A screen pushed
 * on top takes them at once. After a pop the closing screen keeps them for one more frame and the
 * uncovered one takes them after it: making a whole screen inert or interactive restyles and
 * repaints all of it, and the frame that uncovers a screen then draws only what changed in it
 * (e.g. the count just confirmed). Keys, scans and back go to the new top screen at once.
 */
function useInteractiveLayer(
  entries: readonly StackEntry[],
  top: StackEntry | undefined,
): number | undefined {
  const [key, setKey] = useState(top?.key);
  const holder = entries.find((entry) => entry.key === key);
  if (top && key !== top.key && holder?.phase !== 'exit') setKey(top.key);
  const topKey = top?.key;
  useEffect(() => {
    if (topKey === undefined || key === topKey) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs once that frame's drawing is done.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setKey(topKey), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [topKey, key]);
  return key;
}

/**
 * Back while a drop-down's menu (MUI Select / Menu / Popover) or another MUI modal that is not an
 * `AppDialog` / `AppSheet` is open: that popup closes as Escape closes it, and nothing else
 * happens. Those popups keep their open state to themselves, so the one way in is their own
 * Escape handling; the app's dialogs (marked `data-app-dialog`) have back handlers of their own.
 */
function closeOpenMuiPopup(): boolean {
  const open = document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  const newest = open[open.length - 1];
  if (!newest || newest.hasAttribute('data-app-dialog')) return false;
  newest.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

interface ScreenLayerProps {
  route: ScreenRoute;
  handle: ScreenHandle;
  phase: StackEntry['phase'];
  isTop: boolean;
  /** Takes pointer and focus (not inert); see `useInteractiveLayer`. */
  interactive: boolean;
  style: CSSProperties;
}

const ScreenLayer = memo(function ScreenLayer({
  route,
  handle,
  phase,
  isTop,
  interactive,
  style,
}: ScreenLayerProps) {
  // Replaced only by a retry after the screen's code failed to load.
  const [Screen, setScreen] = useState(() => route.component);
  // The same element across redraws of the stack: a covered screen is not redrawn for nothing.
  // The route generator paired `args` with this screen (`RouteArguments`); their type is gone here.
  const screen = useMemo(() => <Screen args={route.args as never} />, [Screen, route.args]);
  const [attempt, setAttempt] = useState(0);
  const retry = useMemo(
    () => () => {
      if (route.reload) setScreen(() => route.reload!());
      setAttempt((n) => n + 1);
    },
    [route],
  );
  return (
    <div
      data-route={route.name}
      aria-hidden={!interactive || undefined}
      inert={!interactive}
      className={layerClass(route.transition, phase, interactive)}
      style={style}
    >
      <ScreenHandleContext.Provider value={handle}>
        <IsTopScreenContext.Provider value={isTop}>
          <ScreenErrorBoundary key={attempt} onBack={handle.back} onRetry={retry}>
            <Suspense fallback={null}>{screen}</Suspense>
          </ScreenErrorBoundary>
        </IsTopScreenContext.Provider>
      </ScreenHandleContext.Provider>
    </div>
  );
});

interface ScreenErrorBoundaryProps {
  onBack(): void;
  /** Loads and draws the screen again. */
  onRetry(): void;
  children: ReactNode;
}

/** The navigator's `failureScreen`, for the screens' error boundaries. */
const FailureScreenContext = createContext<ComponentType<FailureScreenProps> | undefined>(undefined);

/**
 * A screen that fails to load or to draw shows the failure under a title bar with back, and
 * "重試" to load it again (a lost connection that is back), not a blank or stuck screen.
 */
class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { error: unknown }> {
  static contextType = FailureScreenContext;
  declare context: React.ContextType<typeof FailureScreenContext>;
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    console.log(`Screen failed: ${String(error)}`);
  }

  render() {
    if (this.state.error === null) return this.props.children;
    const { onRetry, onBack } = this.props;
    const message = `畫面載入失敗：${String(this.state.error)}`;
    const ScreenFailure = this.context ?? PlainFailure;
    return (
      <PlainFailureBoundary message={message} onRetry={onRetry} onBack={onBack}>
        <Suspense fallback={null}>
          <ScreenFailure message={message} onRetry={onRetry} onBack={onBack} />
        </Suspense>
      </PlainFailureBoundary>
    );
  }
}

export interface FailureScreenProps {
  message: string;
  onRetry(): void;
  onBack(): void;
}

/** When even the failure screen cannot load: the failure and its two buttons, in plain elements. */
class PlainFailureBoundary extends Component<
  FailureScreenProps & { children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <PlainFailure {...this.props} />;
  }
}

/** The failure and its two buttons, in plain elements. */
function PlainFailure({ message, onRetry, onBack }: FailureScreenProps) {
  return (
    <div className={classes.failure}>
      <p>{message}</p>
      <button type="button" onClick={onRetry}>
        重試
      </button>
      <button type="button" onClick={onBack}>
        返回
      </button>
    </div>
  );
}
