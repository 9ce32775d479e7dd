/** The two scan confirmation sounds. */
export type ToneKind = 'ok' | 'notFound';

interface ToneStep {
  frequencyHz: number;
  durationMs: number;
}

/** "ok": one short high beep; "notFound": two lower beeps. */
export const TONES: Record<ToneKind, ToneStep[]> = {
  ok: [{ frequencyHz: 1760, durationMs: 90 }],
  notFound: [
    { frequencyHz: 440, durationMs: 140 },
    { frequencyHz: 0, durationMs: 60 },
    { frequencyHz: 440, durationMs: 140 },
  ],
};

type AudioContextClass = new () => AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const scope = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Ctor) return null;
  try {
    context = new Ctor();
  } catch {
    return null;
  }
  return context;
}

/** Plays a short confirmation tone (Web Audio); silently nothing where sound is not available. */
export function playTone(kind: ToneKind): void {
  const ctx = audioContext();
  if (!ctx) return;
  try {
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    let at = ctx.currentTime;
    for (const step of TONES[kind]) {
      const seconds = step.durationMs / 1000;
      if (step.frequencyHz > 0) {
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.type = 'square';
        oscillator.frequency.value = step.frequencyHz;
        gain.gain.setValueAtTime(0.08, at);
        gain.gain.setValueAtTime(0, at + seconds);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start(at);
        oscillator.stop(at + seconds);
      }
      at += seconds;
    }
  } catch {
    // A sound is a courtesy; never let it break a scan.
  }
}
