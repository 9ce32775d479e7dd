/*
 * Checks that messages sent with no sink connected are kept, replayed oldest first on connection,
 * and that later ones go straight through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMessageSink, showFailure, showMessage, type AppMessage } from './messages';

describe('showMessage', () => {
  // The sink is module state and would outlive the test.
  afterEach(() => setMessageSink(null));

  it('keeps messages sent before the app is drawn and hands them over in order, 4 s by default, failures marked', () => {
    showMessage('登入成功');
    showFailure('同步失敗', 2000);
    const shown: AppMessage[] = [];
    setMessageSink((m) => shown.push(m));
    showMessage('登出成功');
    expect(shown).toEqual([
      { text: '登入成功', durationMs: 4000 },
      { text: '同步失敗', durationMs: 2000, tone: 'failure' },
      { text: '登出成功', durationMs: 4000 },
    ]);
  });
});
