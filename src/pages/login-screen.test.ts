import { describe, expect, it } from 'vitest';
import { versionLine } from './login-screen';

describe('versionLine', () => {
  it.each([
    [{ kind: 'loading' } as const, null],
    [{ kind: 'ready', version: '1.2.3' } as const, '系統版本：V1.2.3'],
    [{ kind: 'failed', error: new Error('no package info') } as const, 'Error: no package info'],
    [{ kind: 'failed', error: 'plugin missing' } as const, 'Error: plugin missing'],
  ])('%j → %s', (state, line) => {
    expect(versionLine(state)).toBe(line);
  });
});
