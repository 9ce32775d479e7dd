/*
 * Feeds made-up key sequences to the burst detector and compares the codes it reports, with no
 * page or real clock involved. `typed` builds the keys with their times, cases join or alter such
 * sequences, and `run` passes them in order through a single detector.
 */
import { expect, test } from 'vitest';
import { WedgeBurstDetector, type WedgeKey } from './keyboard-wedge';

/** Keys typed `gap` ms apart, then Enter. */
function typed(text: string, gap: number, extra: Partial<WedgeKey> = {}): WedgeKey[] {
  // Times start at 1000, so `typed('12', 40)` gives 1000, 1040 and an Enter at 1080. `extra` is
  // spread last and applies to the Enter as well.
  return [...text, 'Enter'].map((key, i) => ({
    key,
    time: 1000 + i * gap,
    textFieldFocused: false,
    modifier: false,
    ...extra,
  }));
}

function run(keys: WedgeKey[]): string[] {
  // The limits are spelled out because the cases are built around them: 12 at 40 ms is fast enough
  // for a field but shorter than 6, while franchise at 80 ms is long enough but slower than 50.
  const detector = new WedgeBurstDetector({
    maxGapMs: 100,
    minLengthInTextField: 6,
    maxGapInTextFieldMs: 50,
  });
  // One detector sees all the keys, so what an earlier burst leaves behind can affect a later one.
  return keys.map((k) => detector.key(k).code).filter((code): code is string => code !== undefined);
}

// Shifted times set the pauses between joined sequences. In the pause case 99 ends at 1005 and 123
// begins at 2000; the gap of 995 exceeds 100, so the buffer restarts and 99 is lost.
test.each([
  ['a scanner burst with no field focused', typed('4891234000104', 5), ['4891234000104']],
  ['letters, digits and symbols', typed('BOX-22/a', 8), ['BOX-22/a']],
  [
    'a scanner burst into a focused field is a scan too',
    typed('4891234020508', 5, { textFieldFocused: true }),
    ['4891234020508'],
  ],
  [
    'a short count typed quickly into a focused field stays the field’s',
    typed('12', 40, { textFieldFocused: true }),
    [],
  ],
  ['a short burst with no field focused', typed('12', 5), ['12']],
  [
    'a burst that reaches a focused field part of the way counts as one into the field',
    typed('12345', 5).map((k, i) => ({ ...k, textFieldFocused: i === 2 })),
    [],
  ],
  ['slow typing with no field focused', typed('123', 250), []],
  [
    'a fast typist’s name and Enter into a focused field stays the field’s',
    typed('franchise', 80, { textFieldFocused: true }),
    [],
  ],
  [
    'a password is never a scan',
    typed('demo1234', 5, { textFieldFocused: true, secretFieldFocused: true }),
    [],
  ],
  [
    'with no field focused, keys up to 100 ms apart still make a burst',
    typed('4891234020508', 80),
    ['4891234020508'],
  ],
  ['Enter alone', typed('', 5), []],
  ['a shortcut with a modifier', typed('c', 5, { modifier: true }), []],
  [
    'a pause starts a new burst',
    [...typed('99', 5).slice(0, 2), ...typed('123', 5).map((k) => ({ ...k, time: k.time + 1000 }))],
    ['123'],
  ],
  [
    'two bursts in a row',
    [...typed('111', 5), ...typed('222', 5).map((k) => ({ ...k, time: k.time + 500 }))],
    ['111', '222'],
  ],
  [
    'a burst into a field after slow typing there',
    [
      ...typed('7', 300, { textFieldFocused: true }).slice(0, 1),
      ...typed('4891234020508', 5, { textFieldFocused: true }).map((k) => ({ ...k, time: k.time + 400 })),
    ],
    ['4891234020508'],
  ],
  [
    'Shift for capitals is part of the burst',
    [
      { key: 'Shift', time: 0, textFieldFocused: false, modifier: false },
      ...typed('AB', 5).map((k) => ({ ...k, time: k.time - 995 })),
    ],
    ['AB'],
  ],
  [
    'an arrow key in between breaks the burst',
    [
      ...typed('12', 5).slice(0, 2),
      { key: 'ArrowDown', time: 1011, textFieldFocused: false, modifier: false },
      { key: 'Enter', time: 1012, textFieldFocused: false, modifier: false },
    ],
    [],
  ],
])('%s', (_name, keys, codes) => {
  // Compares the whole list, so an extra, missing or reordered code fails.
  expect(run(keys)).toEqual(codes);
});
