import { describe, expect, it } from 'vitest';
import { ProcessLocks } from './process-locks';

describe('ProcessLocks', () => {
  it('runs holders of one name one after another, and refuses ifFree while one holds or waits', async () => {
    const locks = new ProcessLocks();
    const order: string[] = [];
    let openFirst = () => {};
    const first = locks.exclusive('a', async () => {
      order.push('first');
      await new Promise<void>((resolve) => (openFirst = resolve));
      return 1;
    });
    const second = locks.exclusive('a', async () => order.push('second'));
    expect(await locks.ifFree('a', async () => order.push('taken'))).toEqual({ held: false });
    expect(await locks.ifFree('b', async () => 'other')).toEqual({ held: true, value: 'other' });
    openFirst();
    expect(await first).toBe(1);
    await second;
    expect(order).toEqual(['first', 'second']);
    expect(await locks.ifFree('a', async () => 'free')).toEqual({ held: true, value: 'free' });
  });

  it('lets the lock go when the work fails', async () => {
    const locks = new ProcessLocks();
    await expect(locks.exclusive('a', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await locks.ifFree('a', async () => 'free')).toEqual({ held: true, value: 'free' });
  });
});
