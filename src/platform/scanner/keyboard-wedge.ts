import type { ScannerChannel } from './scanner-channel';

/**
 * Keyboard-wedge scanners (which most handhelds also offer, and USB/Bluetooth scanners are) type the
 * code as a fast burst of key presses ending in Enter. A burst that arrives while no text field has
 * focus is one scan; with a text field focused the keys are left to the field (so typing a code by
 * hand, or a scanner typing into the search field, works as ordinary input).
 */

export interface WedgeKey {
  /** `KeyboardEvent.key`. */
  key: string;
  /** Milliseconds, any monotonic clock (`KeyboardEvent.timeStamp`). */
  time: number;
  /** A text field (input, text area, editable element) has the focus. */
  textFieldFocused: boolean;
  /** Ctrl, Alt or Meta held. */
  modifier: boolean;
}

export interface WedgeOptions {
  /** Longest pause between two keys of one burst. Scanners type far faster; people far slower. */
  maxGapMs: number;
}

export const DEFAULT_WEDGE_OPTIONS: WedgeOptions = { maxGapMs: 100 };

/** Turns a stream of key presses into scanned codes. Pure, so it can be tested without a page. */
export class WedgeBurstDetector {
  private buffer = '';
  private lastTime = -Infinity;

  constructor(private readonly options: WedgeOptions = DEFAULT_WEDGE_OPTIONS) {}

  /** Feeds one key press; yields the code when this key is the Enter that ends a burst. */
  key(event: WedgeKey): string | undefined {
    if (event.textFieldFocused || event.modifier) {
      this.clear();
      return undefined;
    }
    if (event.key === 'Shift' || event.key === 'CapsLock') return undefined;
    const inBurst = this.buffer !== '' && event.time - this.lastTime <= this.options.maxGapMs;
    if (event.key === 'Enter') {
      const code = inBurst ? this.buffer : undefined;
      this.clear();
      return code;
    }
    if ([...event.key].length !== 1) {
      this.clear();
      return undefined;
    }
    this.buffer = inBurst ? this.buffer + event.key : event.key;
    this.lastTime = event.time;
    return undefined;
  }

  private clear(): void {
    this.buffer = '';
    this.lastTime = -Infinity;
  }
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** True when the element takes typed text. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Listens to the page's key presses and delivers each burst as "onScanResult". Yields the removal. */
export function installKeyboardWedge(
  channel: ScannerChannel,
  options: WedgeOptions = DEFAULT_WEDGE_OPTIONS,
  target: Window = window,
): () => void {
  const detector = new WedgeBurstDetector(options);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    const code = detector.key({
      key: event.key,
      time: event.timeStamp,
      textFieldFocused: isTextField(target.document.activeElement),
      modifier: event.ctrlKey || event.altKey || event.metaKey,
    });
    if (code === undefined) return;
    // The Enter belongs to the scan: it must not also press a focused button.
    event.preventDefault();
    void channel.deliverScan(code);
  };
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}
