/**
 * Splits a text given in parts into records of at most `limit` characters. Each record is made
 * (joined or cut) only when it is written, so no step handles more than one record's text.
 */
export function gatherRecords(parts: readonly string[], limit: number): Array<() => string> {
  const records: Array<() => string> = [];
  let group: string[] = [];
  let length = 0;
  const close = () => {
    if (group.length === 0) return;
    const members = group;
    records.push(() => members.join(''));
    group = [];
    length = 0;
  };
  for (const part of parts) {
    if (part.length > limit) {
      close();
      for (let at = 0; at < part.length; at += limit) records.push(() => part.slice(at, at + limit));
      continue;
    }
    if (length + part.length > limit) close();
    group.push(part);
    length += part.length;
  }
  close();
  return records;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The records of `gatherRecords` as texts that each hold whole characters: a record ending in the
 * first half of a surrogate pair hands that half to the next one (a record may then be one
 * character longer than `limit`). Needed wherever each record is encoded on its own, as UTF-8 is:
 * half a pair would be written as a replacement character.
 */
export function* wholeCharacterRecords(parts: readonly string[], limit: number): Generator<string> {
  let carried = '';
  for (const make of gatherRecords(parts, limit)) {
    let text = carried + make();
    carried = '';
    if (isHighSurrogate(text.charCodeAt(text.length - 1))) {
      carried = text.slice(-1);
      text = text.slice(0, -1);
    }
    if (text.length > 0) yield text;
  }
  if (carried.length > 0) yield carried;
}
