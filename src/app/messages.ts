/**
 * Short messages at the bottom of the screen (snack bars). One queue for the whole app: the
 * message shown last replaces the one on screen. The app root connects the sink that draws them;
 * messages sent before that are kept and shown once it is connected.
 */
export interface AppMessage {
  text: string;
  durationMs: number;
  /** 'plain' (default): white text on dark grey; 'light': dark text on light grey. */
  look?: MessageLook;
}

export type MessageLook = 'plain' | 'light';

export type MessageSink = (message: AppMessage) => void;

const MAX_PENDING = 20;

let sink: MessageSink | null = null;
let pending: AppMessage[] = [];

export function showMessage(text: string, durationMs = 4000, look: MessageLook = 'plain'): void {
  const message: AppMessage = look === 'plain' ? { text, durationMs } : { text, durationMs, look };
  if (sink) {
    sink(message);
    return;
  }
  pending.push(message);
  if (pending.length > MAX_PENDING) pending = pending.slice(-MAX_PENDING);
}

/** Connects (or, with null, disconnects) what draws the messages; hands over those waiting. */
export function setMessageSink(next: MessageSink | null): void {
  sink = next;
  if (!next) return;
  const waiting = pending;
  pending = [];
  for (const message of waiting) next(message);
}
