// GBK encoder built from the platform's own WHATWG `TextDecoder('gbk')`: the decoder is run once over
// every two-byte GBK sequence and inverted into a table from UTF-16 code unit to GBK code. This
// costs a few hundred bytes of code instead of shipping the mapping tables with the app.

const LEAD_FIRST = 0x81;
const LEAD_LAST = 0xfe;
const TRAIL_FIRST = 0x40;
const TRAIL_LAST = 0xfe;
const TRAIL_SKIPPED = 0x7f;
const TRAILS_PER_LEAD = TRAIL_LAST - TRAIL_FIRST; // 0x40..0xfe without 0x7f
const REPLACEMENT = 0x3f; // "?"
const EURO = 0x20ac; // the one single-byte character above ASCII: 0x80

let table: Uint16Array | null = null;

function trailByte(index: number): number {
  const byte = TRAIL_FIRST + index;
  return byte >= TRAIL_SKIPPED ? byte + 1 : byte;
}

function buildTable(): Uint16Array {
  const decoder = new TextDecoder('gbk');
  const codes = new Uint16Array(0x10000);
  const leads = LEAD_LAST - LEAD_FIRST + 1;
  const bytes = new Uint8Array(leads * TRAILS_PER_LEAD * 2);
  let at = 0;
  for (let lead = LEAD_FIRST; lead <= LEAD_LAST; lead++) {
    for (let t = 0; t < TRAILS_PER_LEAD; t++) {
      bytes[at++] = lead;
      bytes[at++] = trailByte(t);
    }
  }
  const text = decoder.decode(bytes);
  // Big-endian reads give each pair as its GBK code: (lead << 8) | trail.
  const pairs = new DataView(bytes.buffer);
  const add = (unit: number, offset: number) => {
    // The first sequence for a character is its encoding (as the WHATWG GBK encoder picks it).
    if (unit >= 0x80 && unit !== 0xfffd && codes[unit] === 0) codes[unit] = pairs.getUint16(offset);
  };
  if (text.length === bytes.length / 2) {
    for (let i = 0; i < text.length; i++) {
      add(text.charCodeAt(i), 2 * i);
    }
  } else {
    // A decoder that leaves sequences unmapped: decode them one by one.
    for (let i = 0; i < bytes.length; i += 2) {
      const one = decoder.decode(bytes.subarray(i, i + 2));
      if (one.length === 1) add(one.charCodeAt(0), i);
    }
  }
  return codes;
}

function gbkTable(): Uint16Array {
  table ??= buildTable();
  return table;
}

/**
 * Plain forms of characters GBK lacks that product titles often carry: the printer prints these
 * in their place rather than "?".
 */
const PLAIN_FORMS: Readonly<Record<string, string>> = {
  '®': '(R)',
  '™': 'TM',
  '©': '(C)',
  '½': '1/2',
  '㎖': 'ml',
  '・': '·',
};
const PLAIN_FORM_PATTERN = new RegExp('[' + Object.keys(PLAIN_FORMS).join('') + ']', 'gu');

/** `text` with the characters GBK lacks replaced by their plain forms, where they have one. */
export function withPlainForms(text: string): string {
  return text.replace(PLAIN_FORM_PATTERN, (c) => PLAIN_FORMS[c] ?? c);
}

function representable(codes: Uint16Array, unit: number): boolean {
  return unit < 0x80 || unit === EURO || codes[unit] !== 0;
}

/**
 * The characters of `text` the printer cannot print (each once, in order of appearance): those
 * GBK lacks and that have no plain form. They print as "?".
 */
export function unprintableCharacters(text: string): string[] {
  const codes = gbkTable();
  const found = new Set<string>();
  for (const character of withPlainForms(text)) {
    if (character.length > 1 || !representable(codes, character.charCodeAt(0))) found.add(character);
  }
  return [...found];
}

/** The text as the printer prints it: plain forms in, "?" for what GBK cannot hold. */
export function asPrinted(text: string): string {
  return decodeGbk(encodeGbk(text));
}

/**
 * GBK bytes of `text`: ASCII as one byte, Chinese characters (simplified and traditional) and the
 * other GBK characters as two. A character GBK lacks is written in its plain form where it has
 * one (® as "(R)"), else as "?".
 */
export function encodeGbk(original: string): Uint8Array {
  const text = withPlainForms(original);
  const codes = gbkTable();
  const out = new Uint8Array(text.length * 2);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out[at++] = unit;
      continue;
    }
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++; // one "?" for the whole pair
      out[at++] = REPLACEMENT;
      continue;
    }
    const code = codes[unit];
    if (unit === EURO) {
      out[at++] = 0x80;
    } else if (!code) {
      // 0 marks a unit GBK lacks; the table covers every UTF-16 unit, so it is never undefined
      out[at++] = REPLACEMENT;
    } else {
      out[at++] = code >> 8;
      out[at++] = code & 0xff;
    }
  }
  return out.slice(0, at);
}

/** Text of GBK bytes (the printer's view of them). */
export function decodeGbk(bytes: Uint8Array): string {
  return new TextDecoder('gbk').decode(bytes);
}
