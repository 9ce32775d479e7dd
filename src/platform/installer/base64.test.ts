import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('package bytes across the native bridge', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', new Uint8Array([0xff])],
    ['two bytes', new Uint8Array([0x00, 0xfe])],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['a larger package', Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256)],
  ])('round-trips %s exactly, as standard base64', (_name, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('reads base64 broken into lines or without padding, and refuses other characters', () => {
    expect(base64ToBytes('AAD/\nAA==')).toEqual(new Uint8Array([0x00, 0x00, 0xff, 0x00]));
    expect(base64ToBytes('AP8')).toEqual(new Uint8Array([0x00, 0xff]));
    expect(() => base64ToBytes('AP*8')).toThrow();
    expect(() => base64ToBytes('A')).toThrow();
  });
});
