import { describe, expect, it } from 'vitest';
import { RowSignals } from './row-signals';

describe('RowSignals', () => {
  it('tells only the listeners of the touched record, until they unsubscribe', () => {
    const signals = new RowSignals<{ id: number }>();
    const a = { id: 1 };
    const b = { id: 2 };
    const heard: string[] = [];
    const stop = signals.subscribe(a, () => heard.push('a'));
    signals.subscribe(b, () => heard.push('b'));
    signals.touch(a);
    expect(heard).toEqual(['a']);
    expect(signals.version(a)).toBe(1);
    expect(signals.version(b)).toBe(0);
    stop();
    signals.touch(a);
    expect(heard).toEqual(['a']);
  });
});
