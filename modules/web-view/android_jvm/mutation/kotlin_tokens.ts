// Kotlin source as tokens, enough for the mutant generator: names, literals (a string with its templates is one
// token, so nothing inside a string is ever mutated), operators, brackets and line ends. Comments and spaces are
// dropped; a line end is kept, since it ends a statement.

export type TokenKind = 'name' | 'number' | 'string' | 'char' | 'op' | 'newline';

export type Token = { kind: TokenKind; text: string; start: number; end: number; line: number };

export type Tokens = {
  source: string;
  list: Token[];
  /** For a bracket token's index, the index of its partner. */
  match: Map<number, number>;
};

// Longest first, so that `===` is not read as `==` and `=`.
const OPERATORS = [
  '===', '!==', '..<',
  '?.', '?:', '::', '->', '==', '!=', '&&', '||', '<=', '>=', '..', '+=', '-=', '*=', '/=', '%=', '++', '--', '!!',
];

const isNameStart = (c: string) => /[A-Za-z_]/.test(c) || c > '\x7f';
const isNamePart = (c: string) => /[A-Za-z0-9_]/.test(c) || c > '\x7f';

export class KotlinSyntaxError extends Error {}

// Long because: one scanner over the characters, each branch a token kind sharing the position and line count;
// split, its cases would pass that state around.
export function tokenize(source: string): Tokens {
  const list: Token[] = [];
  let i = 0;
  let line = 1;
  const push = (kind: TokenKind, start: number, end: number) => list.push({ kind, text: source.slice(start, end), start, end, line });
  const countLines = (from: number, to: number) => {
    for (let k = from; k < to; k++) if (source[k] === '\n') line++;
  };

  /** The end of a string literal that starts at `at` (`"` or `"""`), templates and their nested strings included. */
  const stringEnd = (at: number): number => {
    const raw = source.startsWith('"""', at);
    let k = at + (raw ? 3 : 1);
    while (k < source.length) {
      const c = source[k];
      if (raw && source.startsWith('"""', k)) {
        // A raw string may end in more quotes than three: the last three close it.
        let q = k + 3;
        while (source[q] === '"') q++;
        return q;
      }
      if (!raw && c === '"') return k + 1;
      if (!raw && c === '\\') {
        k += 2;
        continue;
      }
      if (!raw && c === '\n') throw new KotlinSyntaxError(`a string without its end at offset ${at}`);
      if (c === '$' && source[k + 1] === '{') {
        k = templateEnd(k + 2);
        continue;
      }
      k++;
    }
    throw new KotlinSyntaxError(`a string without its end at offset ${at}`);
  };

  /** Past the `}` that closes a `${` template whose expression starts at `at`. */
  const templateEnd = (at: number): number => {
    let depth = 1;
    let k = at;
    while (k < source.length) {
      const c = source[k];
      if (c === '"') k = stringEnd(k);
      else if (c === "'") k = charEnd(k);
      else {
        if (c === '{') depth++;
        if (c === '}' && --depth === 0) return k + 1;
        k++;
      }
    }
    throw new KotlinSyntaxError(`a string template without its end at offset ${at}`);
  };

  const charEnd = (at: number): number => {
    let k = at + 1;
    if (source[k] === '\\') k += source[k + 1] === 'u' ? 6 : 2;
    else k++;
    if (source[k] !== "'") throw new KotlinSyntaxError(`a character literal without its end at offset ${at}`);
    return k + 1;
  };

  while (i < source.length) {
    const c = source[i];
    if (c === '\n') {
      push('newline', i, i + 1);
      line++;
      i++;
    } else if (c === ' ' || c === '\t' || c === '\r' || c === '\f') {
      i++;
    } else if (source.startsWith('//', i)) {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (source.startsWith('/*', i)) {
      // Kotlin's block comments nest.
      let depth = 0;
      const from = i;
      do {
        if (source.startsWith('/*', i)) {
          depth++;
          i += 2;
        } else if (source.startsWith('*/', i)) {
          depth--;
          i += 2;
        } else i++;
      } while (depth > 0 && i < source.length);
      if (depth > 0) throw new KotlinSyntaxError(`a comment without its end at offset ${from}`);
      countLines(from, i);
    } else if (c === '"') {
      const end = stringEnd(i);
      push('string', i, end);
      countLines(i, end);
      i = end;
    } else if (c === "'") {
      const end = charEnd(i);
      push('char', i, end);
      i = end;
    } else if (c === '`') {
      const end = source.indexOf('`', i + 1);
      if (end < 0) throw new KotlinSyntaxError(`a quoted name without its end at offset ${i}`);
      push('name', i, end + 1);
      i = end + 1;
    } else if (/[0-9]/.test(c)) {
      let k = i + 1;
      if (c === '0' && /[xXbB]/.test(source[k] ?? '')) {
        k++;
        while (/[0-9a-fA-F_]/.test(source[k] ?? '')) k++;
      } else {
        while (/[0-9_]/.test(source[k] ?? '')) k++;
        // A fraction, not a range (`1..2`) nor a call on the number.
        if (source[k] === '.' && /[0-9]/.test(source[k + 1] ?? '')) {
          k++;
          while (/[0-9_]/.test(source[k] ?? '')) k++;
        }
        if (/[eE]/.test(source[k] ?? '') && /[0-9+-]/.test(source[k + 1] ?? '')) {
          k += 2;
          while (/[0-9_]/.test(source[k] ?? '')) k++;
        }
      }
      while (/[uUlLfF]/.test(source[k] ?? '')) k++;
      push('number', i, k);
      i = k;
    } else if (isNameStart(c)) {
      let k = i + 1;
      while (k < source.length && isNamePart(source[k])) k++;
      push('name', i, k);
      i = k;
    } else {
      const op = OPERATORS.find((o) => source.startsWith(o, i)) ?? c;
      push('op', i, i + op.length);
      i += op.length;
    }
  }

  const match = new Map<number, number>();
  const open: number[] = [];
  const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  list.forEach((token, index) => {
    if (token.kind !== 'op') return;
    if (token.text === '(' || token.text === '[' || token.text === '{') open.push(index);
    else if (token.text in pairs) {
      const from = open.pop();
      if (from === undefined || list[from].text !== pairs[token.text]) throw new KotlinSyntaxError(`an unmatched ${token.text} on line ${token.line}`);
      match.set(from, index);
      match.set(index, from);
    }
  });
  if (open.length > 0) throw new KotlinSyntaxError(`an unclosed ${list[open[open.length - 1]].text} on line ${list[open[open.length - 1]].line}`);
  return { source, list, match };
}
