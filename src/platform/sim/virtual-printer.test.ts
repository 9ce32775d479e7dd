import { describe, expect, it } from 'vitest';
import { encodeGbk } from '../../services/printing/cpcl/gbk';
import { VirtualPrinter } from './virtual-printer';

function feed(printer: VirtualPrinter, bytes: Uint8Array, cuts: number[]): void {
  let at = 0;
  for (const cut of [...cuts, bytes.length]) {
    printer.receive(bytes.subarray(at, cut));
    at = cut;
  }
}

describe('VirtualPrinter', () => {
  const first = '! 0 200 200 139 1\nTEXT 思源宋体 30 0 62 蘋果\nFORM\nPRINT\r\n';
  const second = '! 0 200 200 400 1\nTEXT 思源宋体 33 5 37 香蕉\nFORM\nPRINT\r\n';

  it.each([
    ['each label in one write', [first.length + 4]],
    ['the end mark cut between writes', [10, encodeGbk(first).length - 3, encodeGbk(first).length + 2]],
    ['byte by byte', Array.from({ length: encodeGbk(first + second).length - 1 }, (_, i) => i + 1)],
  ])('reassembles and decodes labels: %s', (_name, cuts) => {
    const printer = new VirtualPrinter();
    const bytes = encodeGbk(first + second);
    feed(
      printer,
      bytes,
      cuts.filter((c) => c < bytes.length),
    );
    expect(printer.printedLabels()).toEqual([first, second]);
  });

  it('keeps an unfinished label back, and forgets everything on clearPrinted', () => {
    const printer = new VirtualPrinter();
    let changes = 0;
    printer.subscribe(() => (changes += 1));
    printer.receive(encodeGbk(first + '! 0 200 200 400 1\nTEXT'));
    expect(printer.printedLabels()).toEqual([first]);
    printer.clearPrinted();
    printer.receive(encodeGbk(second));
    expect(printer.printedLabels()).toEqual([second]);
    expect(changes).toBe(3);
  });
});
