import { useCallback, useEffect, useRef, useState } from 'react';
import { setMessageClearance } from './messages';
import { useIsTopScreen } from './screen';

/**
 * For a screen's bottom bar (its action buttons): messages are drawn above it while the screen
 * is on top, so they never cover the bar or take its taps. Returns the ref for the bar's element.
 */
export function useBottomBar<T extends HTMLElement>(): (element: T | null) => void {
  const isTop = useIsTopScreen();
  const [element, setElement] = useState<T | null>(null);
  const owner = useRef({});
  useEffect(() => {
    const key = owner.current;
    if (!element || !isTop) {
      setMessageClearance(key, null);
      return;
    }
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const shown = rect.height > 0 && rect.top < window.innerHeight;
      setMessageClearance(key, shown ? window.innerHeight - rect.top : null);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      setMessageClearance(key, null);
    };
  }, [element, isTop]);
  return useCallback((next: T | null) => setElement(next), []);
}
