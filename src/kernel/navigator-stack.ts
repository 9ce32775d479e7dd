import type { BackButton } from '../platform/back-button';
import { ObservableStore } from '../services/observable-store';
import { screenTransitions } from './screen-transitions';
import type { NavigatorHandle } from './navigation-service';
import {
  rootIsHeld,
  runRootDialogBack,
  type BackHandlerKind,
  type ScreenComponent,
  type ScreenHandle,
  type ScreenType,
} from './screen';

/** How a pushed screen comes in: a cross-fade, or sliding in from the right. Both take 300 ms. */
export type Transition = 'fade' | 'slide';

/** The length of both transitions. */
export const TRANSITION_MS = 300;

/** What the navigator pushes for one route name. */
export interface ScreenRoute {
  /** The name as pushed. */
  name: string;
  /** The screen shown: the table's screen, or `HomePage` for any other name or a missing file. */
  screen: string;
  transition: Transition;
  /** The push's argument as given (the same object, never a copy); undefined for routes without one. */
  args: unknown;
  component: ScreenComponent;
  /**
   * A fresh component for the same screen after its code failed to load (a lost connection):
   * the retry loads the file again. Absent for screens that are part of the start-up bundle.
   */
  reload?: () => ScreenComponent;
}

/** A push as the navigator hands it to the route generator. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** enter: coming in (animating); shown: settled; exit: popped, animating out, then removed. */
export type EntryPhase = 'enter' | 'shown' | 'exit';

export interface StackEntry {
  readonly key: number;
  readonly route: ScreenRoute;
  phase: EntryPhase;
  readonly handle: ScreenHandle;
}

interface EntryState extends StackEntry {
  resolve(value: unknown): void;
  /** The screen's own back handlers, newest last. */
  backHandlers: Array<() => void>;
  /** Back handlers of the screen's open dialogs, newest last; they come before `backHandlers`. */
  dialogBackHandlers: Array<() => void>;
  /** Open dialogs and running operations that hold the screen (`ScreenHandle.hold`). */
  holds: number;
}

export interface NavigatorStackOptions {
  generateRoute(settings: RouteSettings): ScreenRoute;
  initialRoute: string;
  backButton: BackButton;
  transitionMs: number;
  /**
   * Closes the newest open popup that no back handler knows (a drop-down's menu) as Escape would;
   * true when there was one. Consulted before anything else on back.
   */
  closeOtherPopup?: () => boolean;
}

/**
 * The screen stack behind the navigator: named routes pushed on top and popped, each push
 * yielding the value its screen is popped with. The view subscribes and draws `entries()`.
 */
export class NavigatorStack implements NavigatorHandle {
  private list: EntryState[] = [];
  private readonly drawn = new ObservableStore<readonly StackEntry[]>([], 'NavigatorStack');
  private nextKey = 1;
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(private readonly options: NavigatorStackOptions) {
    this.add(options.generateRoute({ name: options.initialRoute }), 'shown');
    this.publish();
  }

  /** Every entry drawn, bottom first, including screens still animating out. */
  entries(): readonly StackEntry[] {
    return this.drawn.snapshot();
  }

  /** Calls `listener` after every change of `entries()`. */
  readonly subscribe = this.drawn.subscribe;

  /** `entries()`, bound (React's `useSyncExternalStore` reads it). */
  readonly snapshot = this.drawn.snapshot;

  routeNames(): string[] {
    return this.active().map((entry) => entry.route.name);
  }

  pushNamed(routeName: string, args?: unknown): Promise<unknown> {
    return this.pushRoute(this.options.generateRoute({ name: routeName, arguments: args }));
  }

  pushScreen<A>(screen: ScreenType<A>, args: A, name?: string): Promise<unknown> {
    const shown = name ?? (screen.displayName || screen.name || 'screen');
    return this.pushRoute({ name: shown, screen: shown, transition: 'slide', args, component: screen });
  }

  private pushRoute(route: ScreenRoute): Promise<unknown> {
    return this.comeIn(this.add(route, 'enter'));
  }

  /**
   * Leaves one new screen of `routeName` alone on the stack: every screen shown now starts its
   * exit (its still-active signal turns false, its push yields nothing) and nothing of them stays
   * reachable by back. Logout uses it, so the next user never meets the previous user's screens.
   */
  resetTo(routeName: string, args?: unknown): Promise<unknown> {
    const leaving = this.active();
    const route = this.options.generateRoute({ name: routeName, arguments: args });
    const entry = this.add(route, 'enter');
    for (const old of leaving) this.remove(old, undefined);
    return this.comeIn(entry);
  }

  /** Draws an added entry coming in, shown once its transition ends; yields what it is popped with. */
  private comeIn(entry: EntryState): Promise<unknown> {
    this.later(() => {
      if (entry.phase === 'enter') {
        entry.phase = 'shown';
        this.publish();
      }
    });
    this.publish();
    return new Promise((resolve) => {
      entry.resolve = resolve;
    });
  }

  pop(result?: unknown): void {
    const active = this.active();
    const top = active.at(-1);
    if (active.length <= 1 || !top) return;
    this.remove(top, result);
  }

  /**
   * Closes `entry` with `result` and, before it, every screen above it (they yield nothing); the
   * bottom screen is never popped. A screen whose work finished closes itself this way, so a
   * screen that was opened over it meanwhile is not taken for it.
   */
  private popEntry(entry: EntryState, result: unknown): void {
    const active = this.active();
    const at = active.indexOf(entry);
    if (at <= 0) return;
    for (const above of active.slice(at + 1).reverse()) this.remove(above, undefined);
    this.remove(entry, result);
  }

  back(): void {
    if (this.options.closeOtherPopup?.()) return;
    if (runRootDialogBack()) return;
    const active = this.active();
    const top = active[active.length - 1];
    if (!top) return;
    const handler =
      top.dialogBackHandlers[top.dialogBackHandlers.length - 1] ??
      top.backHandlers[top.backHandlers.length - 1];
    if (handler) handler();
    else if (active.length > 1) this.remove(top, undefined);
    else this.options.backButton.exitApp();
  }

  /** Sends the system / browser back presses to `back`; returns the way to stop. */
  connectBackButton(): () => void {
    const detach = this.options.backButton.attach(() => this.back());
    this.options.backButton.setDepth(this.active().length - 1);
    return detach;
  }

  /** Stops pending timers (the view is gone). */
  dispose(): void {
    for (const [timer, ended] of this.timers) {
      clearTimeout(timer);
      ended();
    }
    this.timers.clear();
  }

  private active(): EntryState[] {
    return this.list.filter((entry) => entry.phase !== 'exit');
  }

  private add(route: ScreenRoute, phase: EntryPhase): EntryState {
    const key = this.nextKey++;
    const entry: EntryState = {
      key,
      route,
      phase,
      backHandlers: [],
      dialogBackHandlers: [],
      holds: 0,
      resolve: () => undefined,
      handle: {
        setBackHandler: (handler, kind: BackHandlerKind = 'screen') => {
          const handlers = kind === 'dialog' ? entry.dialogBackHandlers : entry.backHandlers;
          handlers.push(handler);
          return () => {
            const at = handlers.lastIndexOf(handler);
            if (at >= 0) handlers.splice(at, 1);
          };
        },
        isActive: () => entry.phase !== 'exit',
        back: () => {
          const active = this.active();
          if (active[active.length - 1] === entry) this.back();
        },
        pop: (result) => this.popEntry(entry, result),
        hold: () => {
          entry.holds += 1;
          let released = false;
          return () => {
            if (!released) entry.holds -= 1;
            released = true;
          };
        },
        isHeld: () => {
          if (rootIsHeld()) return true;
          const active = this.active();
          const at = active.indexOf(entry);
          if (at < 0) return entry.holds > 0;
          return active.slice(at).some((e) => e.holds > 0);
        },
        isTop: () => {
          const active = this.active();
          return active[active.length - 1] === entry;
        },
      },
    };
    this.list.push(entry);
    return entry;
  }

  private remove(entry: EntryState, result: unknown): void {
    entry.phase = 'exit';
    this.later(() => {
      this.list = this.list.filter((e) => e !== entry);
      this.publish();
    });
    this.publish();
    entry.resolve(result);
  }

  /** Runs `run` once the transition begun now is over. */
  private later(run: () => void): void {
    const ended = screenTransitions.begin();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        run();
      } finally {
        ended();
      }
    }, this.options.transitionMs);
    this.timers.set(timer, ended);
  }

  private publish(): void {
    const entries = this.list.map((entry) => ({
      key: entry.key,
      route: entry.route,
      phase: entry.phase,
      handle: entry.handle,
    }));
    this.options.backButton.setDepth(this.active().length - 1);
    this.drawn.notify(entries);
  }
}
