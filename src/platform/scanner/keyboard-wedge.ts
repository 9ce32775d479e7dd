import type { ScannerChannel } from './scanner-channel';

/**
 * Keyboard-wedge scanners (which most handhelds also offer, and USB/Bluetooth scanners are) type the
 * code as a fast burst of key presses ending in Enter. Such a burst is one scan wherever the focus
 * is. With a text field focused the keys have already reached the field by the time the Enter shows
 * that they were a scan, so the field is given back the text it had before the burst, and the Enter
 * goes no further (it must not confirm a count or submit a search). Into a text field a burst must
 * be longer and faster, so that a person quickly typing a count or a name and Enter is never taken
 * for a scanner; what is typed into a password field is never a scan.
 */

export interface WedgeKey {
  /** `KeyboardEvent.key`. */
  key: string;
  /** Milliseconds, any monotonic clock (`KeyboardEvent.timeStamp`). */
  time: number;
  /** A text field (input, text area, editable element) has the focus. */
  textFieldFocused: boolean;
  /** That field is a password field. */
  secretFieldFocused?: boolean;
  /** Ctrl, Alt or Meta held. */
  modifier: boolean;
}

export interface WedgeOptions {
  /** Longest pause between two keys of one burst. Scanners type far faster; people far slower. */
  maxGapMs: number;
  /** Fewest characters of a burst typed into a focused text field. */
  minLengthInTextField: number;
  /**
   * Longest pause between two keys of a burst typed into a focused text field. Scanners type a key
   * every few milliseconds; no person keeps this pace over several keys.
   */
  maxGapInTextFieldMs: number;
}

export const DEFAULT_WEDGE_OPTIONS: WedgeOptions = {
  maxGapMs: 100,
  minLengthInTextField: 6,
  maxGapInTextFieldMs: 50,
};

/** What one key press meant. */
export interface WedgeStep {
  /** The scanned code, when this key is the Enter that ends a burst. */
  code?: string;
  /** This key is the first character of a burst (the moment to remember a focused field's text). */
  began?: boolean;
}

/** Turns a stream of key presses into scanned codes. Pure, so it can be tested without a page. */
export class WedgeBurstDetector {
  private buffer = '';
  private lastTime = -Infinity;
  private intoTextField = false;
  /** The longest pause between two keys of the burst so far. */
  private slowestGap = 0;
  private readonly options: WedgeOptions;

  constructor(options: Partial<WedgeOptions> = {}) {
    this.options = { ...DEFAULT_WEDGE_OPTIONS, ...options };
  }

  /** Feeds one key press. */
  key(event: WedgeKey): WedgeStep {
    if (event.modifier || event.secretFieldFocused) {
      this.clear();
      return {};
    }
    if (event.key === 'Shift' || event.key === 'CapsLock') return {};
    const gap = event.time - this.lastTime;
    const inBurst = this.buffer !== '' && gap <= this.options.maxGapMs;
    if (event.key === 'Enter') {
      const { minLengthInTextField, maxGapInTextFieldMs } = this.options;
      const likeScanner =
        !this.intoTextField ||
        (this.buffer.length >= minLengthInTextField && Math.max(this.slowestGap, gap) <= maxGapInTextFieldMs);
      const code = inBurst && likeScanner ? this.buffer : undefined;
      this.clear();
      return code === undefined ? {} : { code };
    }
    if ([...event.key].length !== 1) {
      this.clear();
      return {};
    }
    const began = !inBurst;
    if (began) {
      this.buffer = '';
      this.intoTextField = false;
      this.slowestGap = 0;
    } else {
      this.slowestGap = Math.max(this.slowestGap, gap);
    }
    this.buffer += event.key;
    this.intoTextField ||= event.textFieldFocused;
    this.lastTime = event.time;
    return began ? { began } : {};
  }

  private clear(): void {
    this.buffer = '';
    this.lastTime = -Infinity;
    this.intoTextField = false;
    this.slowestGap = 0;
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

/** A focused field's text and selection, to give it back after a burst typed into it. */
interface FieldSnapshot {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

function snapshotOf(element: Element | null): FieldSnapshot | null {
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return null;
  if (!isTextField(element)) return null;
  let selectionStart: number | null = null;
  let selectionEnd: number | null = null;
  try {
    selectionStart = element.selectionStart;
    selectionEnd = element.selectionEnd;
  } catch {
    // Some input types have no selection.
  }
  return { field: element, value: element.value, selectionStart, selectionEnd };
}

/**
 * Gives the field its text back. The value is set through the element's own setter and an input
 * event follows, so that a React-controlled field (which tracks the value it last saw) hears the
 * change and its state follows.
 */
function restore(snapshot: FieldSnapshot): void {
  const { field, value } = snapshot;
  if (!field.isConnected || field.value === value) return;
  const prototype =
    field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (snapshot.selectionStart !== null && snapshot.selectionEnd !== null) {
    try {
      field.setSelectionRange(snapshot.selectionStart, snapshot.selectionEnd);
    } catch {
      // The field's type has no selection.
    }
  }
}

/** Listens to the page's key presses and delivers each burst as "onScanResult". Yields the removal. */
export function installKeyboardWedge(
  channel: ScannerChannel,
  options: Partial<WedgeOptions> = {},
  target: Window = window,
): () => void {
  const detector = new WedgeBurstDetector(options);
  let snapshot: FieldSnapshot | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    const focused = target.document.activeElement;
    const step = detector.key({
      key: event.key,
      time: event.timeStamp,
      textFieldFocused: isTextField(focused),
      secretFieldFocused: focused instanceof HTMLInputElement && focused.type === 'password',
      modifier: event.ctrlKey || event.altKey || event.metaKey,
    });
    if (step.began) snapshot = snapshotOf(focused);
    if (step.code === undefined) return;
    // The Enter belongs to the scan: it must not also press a focused button, confirm a count or
    // submit a search.
    event.preventDefault();
    event.stopImmediatePropagation();
    if (snapshot) restore(snapshot);
    snapshot = null;
    void channel.deliverScan(step.code);
  };
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}
