import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useScreenBack } from '../kernel/screen';
import { AppColor } from '../constants/colors';
import { safeArea } from '../constants/safe-area';
import { useOnline } from '../platform/network/use-network';

export interface PageScaffoldProps {
  title: ReactNode;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  /** The screen takes scans: "相機掃描" leads the app bar's buttons where the device has a camera. */
  cameraScan?: boolean;
  /** Shows the back arrow (default true); it runs the same back path as Android back. */
  showBack?: boolean;
  /**
   * The title bar scrolls away with the body's content (any scrolling element inside the body,
   * e.g. a virtualised list) and comes back as soon as the user scrolls up.
   */
  scrollAwayTitle?: boolean;
  /** A notice kept between the app bar and the body while it is rendered (e.g. unsaved work). */
  notice?: ReactNode;
  children: ReactNode;
}

/** Loads with the first screen that takes scans (none of it is part of the start-up bundle). */
const CameraScanButton = lazy(() =>
  import('./camera/CameraScanButton').then((module) => ({ default: module.CameraScanButton })),
);

/**
 * A screen's frame: app bar on top, the body below it filling the rest and scrolling. The frame
 * keeps clear of the system bars: the status bar's room is filled with the app bar's colour (a
 * strip of its own, so that a title bar scrolling away slides under it), and the body ends above
 * the navigation bar, so a bottom bar or a button placed at the body's foot is never under it.
 */
export function PageScaffold({
  title,
  actions,
  cameraScan = false,
  showBack = true,
  scrollAwayTitle = false,
  notice,
  children,
}: PageScaffoldProps) {
  const back = useScreenBack();
  const frame = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  useScrollAwayBar(scrollAwayTitle, frame, bar);
  return (
    <Box
      ref={frame}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflow: 'hidden',
        bgcolor: 'background.default',
        boxSizing: 'border-box',
        pl: safeArea('left'),
        pr: safeArea('right'),
        pb: safeArea('bottom'),
      }}
    >
      <Box
        aria-hidden
        data-status-bar-room=""
        sx={{
          flexShrink: 0,
          height: safeArea('top'),
          bgcolor: 'primary.main',
          position: 'relative',
          zIndex: 1,
        }}
      />
      <AppBar ref={bar} position="static" elevation={2} sx={{ flexShrink: 0 }}>
        <Toolbar variant="regular" sx={{ gap: 1, px: showBack ? 1 : 2 }} disableGutters={showBack}>
          {showBack && (
            <IconButton color="inherit" aria-label="返回" onClick={back} size="large">
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <OfflineMark />
          {cameraScan && (
            <Suspense fallback={null}>
              <CameraScanButton />
            </Suspense>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      {notice}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}

/** "離線" in the title bar while the device has no network. */
function OfflineMark() {
  const online = useOnline();
  if (online) return null;
  return (
    <Typography
      data-testid="offline-mark"
      role="status"
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 14,
        fontWeight: 'bold',
        bgcolor: AppColor.black,
        color: AppColor.white,
      }}
    >
      離線
    </Typography>
  );
}

/**
 * Moves the bar up by as much as the content scrolled down (at most its height) and back down as
 * the content scrolls up; at the top of the content it is always whole. Scroll events do not
 * bubble, so one capturing listener on the frame hears every scrolling element inside it. The bar
 * is moved by its margin, written straight to the element: scrolling redraws no React component,
 * and once the bar is fully away or fully back further scrolling changes nothing.
 */
function useScrollAwayBar(
  enabled: boolean,
  frame: React.RefObject<HTMLDivElement | null>,
  bar: React.RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const root = frame.current;
    const barElement = bar.current;
    if (!enabled || !root || !barElement) return;
    const lastTop = new WeakMap<EventTarget, number>();
    let hidden = 0;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target === barElement) return;
      const top = target.scrollTop;
      const previous = lastTop.get(target) ?? 0;
      lastTop.set(target, top);
      const height = barElement.offsetHeight;
      const next = top <= 0 ? 0 : Math.min(height, Math.max(0, hidden + (top - previous)));
      if (next === hidden) return;
      hidden = next;
      barElement.style.marginTop = next === 0 ? '' : `${-next}px`;
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true });
      barElement.style.marginTop = '';
    };
  }, [enabled, frame, bar]);
}
