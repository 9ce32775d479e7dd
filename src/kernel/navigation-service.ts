import type { RouteArgumentList, RouteName } from './route-arguments';
import type { ScreenType } from './screen';

/**
 * What the app's navigator offers; the navigator fills `NavigationService.navigatorKey` with it.
 * Names and arguments are checked by `NavigationService`'s types; here they are what a push
 * carries at run time (the route generator decides what an unknown name opens).
 */
export interface NavigatorHandle {
  /** Pushes the named route; yields the value the new screen is popped with. */
  pushNamed(routeName: string, args?: unknown): Promise<unknown>;
  /**
   * Pushes a screen that has no route name (a list's detail screen), sliding in; `name` is what
   * the stack lists for it. Yields the value the screen is popped with.
   */
  pushScreen<A>(screen: ScreenType<A>, args: A, name?: string): Promise<unknown>;
  /** Pops the top screen (never the bottom one) and hands `result` to its pusher. */
  pop(result?: unknown): void;
  /**
   * Replaces the whole stack with one new screen of `routeName` (none of the screens shown before
   * stays reachable by back); yields the value it is popped with. Optional for stand-ins in tests.
   */
  resetTo?(routeName: string, args?: unknown): Promise<unknown>;
  /** The back path of the top screen: its back handler if it has one, else `pop`. */
  back(): void;
  /** Route names of the stack, bottom first (screens being removed left out). */
  routeNames(): string[];
}

export interface NavigatorKey {
  current: NavigatorHandle | null;
}

/**
 * The one way screens change screens: the app's one instance is `navigation`. Unit tests may put
 * their own `NavigatorHandle` into `navigatorKey.current`.
 *
 * A push takes a route name of `RouteArguments` and the argument its screen expects. What a
 * screen is popped with is not typed: it yields `unknown`, and the pusher checks what it got.
 */
export class NavigationService {
  readonly navigatorKey: NavigatorKey = { current: null };

  pushNamed<N extends RouteName>(routeName: N, ...[args]: RouteArgumentList<N>): Promise<unknown> {
    const navigator = this.navigatorKey.current;
    if (!navigator) return Promise.reject(new Error(`No navigator to push ${routeName} on`));
    return navigator.pushNamed(routeName, args);
  }

  /** Pushes a screen directly (no route name); see `NavigatorHandle.pushScreen`. */
  pushScreen<A>(screen: ScreenType<A>, args: A, name?: string): Promise<unknown> {
    return this.navigator().pushScreen(screen, args, name);
  }

  /** Leaves one new screen of `routeName` alone on the stack (logout). */
  resetTo<N extends RouteName>(routeName: N, ...[args]: RouteArgumentList<N>): Promise<unknown> {
    const navigator = this.navigatorKey.current;
    if (!navigator?.resetTo) return Promise.reject(new Error(`No navigator to reset to ${routeName}`));
    return navigator.resetTo(routeName, args);
  }

  pop(result?: unknown): void {
    this.navigator().pop(result);
  }

  /** Runs the top screen's back path, as the system back key does. */
  back(): void {
    this.navigator().back();
  }

  private navigator(): NavigatorHandle {
    const navigator = this.navigatorKey.current;
    if (!navigator) throw new Error('No navigator is shown yet');
    return navigator;
  }
}

/** The app's navigation: the navigator shown by `LayoutTemplate` fills its `navigatorKey`. */
export const navigation = new NavigationService();
