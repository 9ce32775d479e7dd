/**
 * Shopify's search syntax, as far as the shop's `query:` arguments need it:
 *
 *   query      = term { [ "AND" | "OR" ] term }      (no connective means AND; AND binds tighter)
 *   term       = [ "-" | "NOT " ] ( "(" query ")" | [ field comparator ] value )
 *   comparator = ":" | ":<" | ":>" | ":<=" | ":>="
 *   value      = a quoted string ('…' or "…", backslash escapes) or a name
 *
 * In a name a backslash makes the next character literal and an unescaped "*" is a wildcard; a
 * quoted string is always literal. Matching ignores case.
 */

export type SearchNode =
  | { kind: 'all' }
  | { kind: 'and'; items: SearchNode[] }
  | { kind: 'or'; items: SearchNode[] }
  | { kind: 'not'; item: SearchNode }
  | { kind: 'term'; field: string | null; comparator: Comparator; pattern: Pattern };

export type Comparator = ':' | ':<' | ':>' | ':<=' | ':>=';

/** Literal pieces with a wildcard between each (and at an end when the piece there is ""). */
export interface Pattern {
  pieces: string[];
  wildcard: boolean;
}

/** One searchable record: the values of each field, already lower-cased by the caller or not. */
export type SearchDocument = Record<string, readonly (string | null | undefined)[]>;

/** Fields compared word by word (a plain value matches a whole word); the rest compare whole. */
const WORD_FIELDS = new Set(['title', 'product_type', 'vendor', 'tag']);
/** What a term without a field searches. */
const DEFAULT_FIELDS = ['title', 'barcode', 'sku', 'product_type', 'vendor'];

export function parseSearchQuery(text: string | null | undefined): SearchNode {
  if (text === null || text === undefined || text.trim() === '') return { kind: 'all' };
  const parser = new Parser(text);
  const node = parser.query();
  return node ?? { kind: 'all' };
}

export function matchesSearch(node: SearchNode, doc: SearchDocument): boolean {
  switch (node.kind) {
    case 'all':
      return true;
    case 'and':
      return node.items.every((item) => matchesSearch(item, doc));
    case 'or':
      return node.items.some((item) => matchesSearch(item, doc));
    case 'not':
      return !matchesSearch(node.item, doc);
    case 'term': {
      const fields = node.field === null ? DEFAULT_FIELDS : [node.field];
      return fields.some((field) => {
        const values = doc[field];
        if (!values) return false;
        return values.some(
          (value) =>
            value !== null &&
            value !== undefined &&
            termMatches(node.comparator, node.pattern, value, WORD_FIELDS.has(field) || node.field === null),
        );
      });
    }
  }
}

function termMatches(comparator: Comparator, pattern: Pattern, value: string, byWord: boolean): boolean {
  if (comparator !== ':') {
    const wanted = pattern.pieces.join('');
    const a = Number(value);
    const b = Number(wanted);
    const order = Number.isFinite(a) && Number.isFinite(b) ? a - b : value.localeCompare(wanted);
    if (comparator === ':<') return order < 0;
    if (comparator === ':>') return order > 0;
    if (comparator === ':<=') return order <= 0;
    return order >= 0;
  }
  const text = value.toLowerCase();
  if (globMatches(pattern, text)) return true;
  if (!byWord) return false;
  return text.split(/\s+/).some((word) => word !== '' && globMatches(pattern, word));
}

function globMatches(pattern: Pattern, text: string): boolean {
  const pieces = pattern.pieces.map((piece) => piece.toLowerCase());
  if (!pattern.wildcard) return text === pieces[0];
  const first = pieces[0] ?? '';
  const last = pieces[pieces.length - 1] ?? '';
  if (!text.startsWith(first)) return false;
  let at = first.length;
  for (let i = 1; i < pieces.length - 1; i++) {
    const found = text.indexOf(pieces[i] ?? '', at);
    if (found < 0) return false;
    at = found + (pieces[i] ?? '').length;
  }
  return text.length - last.length >= at && text.endsWith(last);
}

class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  /** query = and-group { "OR" and-group } */
  query(): SearchNode | null {
    const groups: SearchNode[] = [];
    for (;;) {
      const group = this.andGroup();
      if (group) groups.push(group);
      this.skipSpace();
      if (this.keyword('OR')) continue;
      if (this.done() || this.peek() === ')') break;
    }
    if (groups.length === 0) return null;
    return groups.length === 1 ? (groups[0] as SearchNode) : { kind: 'or', items: groups };
  }

  private andGroup(): SearchNode | null {
    const items: SearchNode[] = [];
    for (;;) {
      this.skipSpace();
      if (this.done() || this.peek() === ')' || this.lookingAtKeyword('OR')) break;
      if (this.keyword('AND')) continue;
      const term = this.term();
      if (term) items.push(term);
    }
    if (items.length === 0) return null;
    return items.length === 1 ? (items[0] as SearchNode) : { kind: 'and', items };
  }

  private term(): SearchNode | null {
    if (this.peek() === '-') {
      this.at += 1;
      const item = this.term();
      return item ? { kind: 'not', item } : null;
    }
    if (this.keyword('NOT')) {
      this.skipSpace();
      const item = this.term();
      return item ? { kind: 'not', item } : null;
    }
    if (this.peek() === '(') {
      this.at += 1;
      const inner = this.query();
      this.skipSpace();
      if (this.peek() === ')') this.at += 1;
      return inner;
    }
    const field = this.fieldName();
    if (field !== null) {
      const comparator = this.comparator();
      return { kind: 'term', field: field.toLowerCase(), comparator, pattern: this.value() };
    }
    const start = this.at;
    const pattern = this.value();
    if (this.at === start) {
      // Neither a term nor a value: skip the character so that parsing always moves on.
      this.at += 1;
      return null;
    }
    return { kind: 'term', field: null, comparator: ':', pattern };
  }

  /** A field name directly followed by ":" (nothing consumed when there is none). */
  private fieldName(): string | null {
    const match = /^[A-Za-z_][A-Za-z0-9_.]*(?=:)/.exec(this.text.slice(this.at));
    if (!match) return null;
    this.at += match[0].length;
    return match[0];
  }

  private comparator(): Comparator {
    for (const candidate of [':<=', ':>=', ':<', ':>', ':'] as const) {
      if (this.text.startsWith(candidate, this.at)) {
        this.at += candidate.length;
        return candidate;
      }
    }
    return ':';
  }

  private value(): Pattern {
    const quote = this.peek();
    if (quote === '"' || quote === "'") {
      this.at += 1;
      let literal = '';
      while (!this.done() && this.peek() !== quote) {
        if (this.peek() === '\\' && this.at + 1 < this.text.length) this.at += 1;
        literal += this.text[this.at];
        this.at += 1;
      }
      this.at += 1; // the closing quote (or past the end)
      return { pieces: [literal], wildcard: false };
    }
    const pieces: string[] = [];
    let piece = '';
    let wildcard = false;
    while (!this.done()) {
      const c = this.text.charAt(this.at);
      if (/\s/.test(c) || c === '(' || c === ')') break;
      if (c === '\\' && this.at + 1 < this.text.length) {
        piece += this.text.charAt(this.at + 1);
        this.at += 2;
        continue;
      }
      if (c === '*') {
        wildcard = true;
        pieces.push(piece);
        piece = '';
      } else {
        piece += c;
      }
      this.at += 1;
    }
    pieces.push(piece);
    return { pieces, wildcard };
  }

  private keyword(word: string): boolean {
    if (!this.lookingAtKeyword(word)) return false;
    this.at += word.length;
    return true;
  }

  private lookingAtKeyword(word: string): boolean {
    if (!this.text.startsWith(word, this.at)) return false;
    const next = this.text[this.at + word.length];
    return next === undefined || /\s/.test(next) || (word !== 'NOT' && next === '(');
  }

  private skipSpace(): void {
    while (!this.done() && /\s/.test(this.text[this.at] as string)) this.at += 1;
  }

  private peek(): string | undefined {
    return this.text[this.at];
  }

  private done(): boolean {
    return this.at >= this.text.length;
  }
}
