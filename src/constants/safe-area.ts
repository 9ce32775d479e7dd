/**
 * The room the system bars (status bar, navigation bar, display cut-out) take at each edge of the
 * window, as CSS. From Android 15 the app is drawn edge to edge, under those bars (index.html asks
 * for it with viewport-fit=cover): the title bar, the bottom bars, floating buttons, sheets,
 * dialogs and messages keep out of this room by it. 0 where nothing overlaps (a browser, or a
 * WebView that Capacitor's SystemBars pads itself because its insets are unreliable).
 */
export type Edge = 'top' | 'right' | 'bottom' | 'left';

export function safeArea(edge: Edge): string {
  return `env(safe-area-inset-${edge}, 0px)`;
}

/** `px` beyond the system bar at that edge (a floating button's distance from the edge). */
export function beyondSafeArea(edge: Edge, px: number): string {
  return `calc(${px}px + ${safeArea(edge)})`;
}
