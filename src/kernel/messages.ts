/**
 * Short messages at the bottom of the screen (snack bars). One queue for the whole app: the
 * message shown last replaces the one on screen. The app root connects the sink that draws them;
 * messages sent before that are kept and shown once it is connected.
 *
 * Two looks, decided here and nowhere else: a failure (something did not happen, or was refused)
 * is marked where it is raised with `showFailure`; everything else goes through `showMessage`.
 */
export interface AppMessage {
  text: string;
  durationMs: number;
  /** Set on failures only; a plain message has no tone. */
  tone?: 'failure';
}

export type MessageSink = (message: AppMessage) => void;

const MAX_PENDING = 20;

let sink: MessageSink | null = null;
let pending: AppMessage[] = [];

function deliver(message: AppMessage): void {
  if (sink) {
    sink(message);
    return;
  }
  pending.push(message);
  if (pending.length > MAX_PENDING) pending = pending.slice(-MAX_PENDING);
}

/** A plain message: a success, a note, a hint. */
export function showMessage(text: string, durationMs = 4000): void {
  deliver({ text, durationMs });
}

/** A failure message: drawn in the error look, so it never reads as a success. */
export function showFailure(text: string, durationMs = 4000): void {
  deliver({ text, durationMs, tone: 'failure' });
}

/** Connects (or, with null, disconnects) what draws the messages; hands over those waiting. */
export function setMessageSink(next: MessageSink | null): void {
  sink = next;
  if (!next) return;
  const waiting = pending;
  pending = [];
  for (const message of waiting) next(message);
}

/**
 * The room a one-line message takes at the bottom edge, margins included (48 px high, 8 px either
 * side): a screen without bottom bar that keeps it free of controls is never covered by one.
 */
export const MESSAGE_ROOM_PX = 64;

// Where messages sit: above the bottom bar of the screen on top (its buttons stay visible and
// tappable), at the bottom edge on screens without one. Bars report the room they take.

const clearances = new Map<object, number>();
const clearanceListeners = new Set<(px: number) => void>();

/** The room at the bottom of the window taken by the shown screen's bottom bar (0 without one). */
export function messageClearance(): number {
  let most = 0;
  for (const px of clearances.values()) most = Math.max(most, px);
  return most;
}

/** A bottom bar's room, in px from the window's bottom edge; null when it is gone or covered. */
export function setMessageClearance(owner: object, px: number | null): void {
  const before = messageClearance();
  if (px === null) clearances.delete(owner);
  else clearances.set(owner, Math.max(0, px));
  const after = messageClearance();
  if (after !== before) for (const listener of clearanceListeners) listener(after);
}

/** Follows `messageClearance`; returns the removal. */
export function onMessageClearance(listener: (px: number) => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}
