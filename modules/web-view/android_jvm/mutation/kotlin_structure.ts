// The Kotlin's structure as the mutant generator reads it from its tokens (kotlin_tokens.ts): blocks and their
// statements, function declarations, the regions that hold expressions, and the ranges' text on one line.
import { type Token, type Tokens } from './kotlin_tokens';

export const KEYWORDS = new Set([
  'val', 'var', 'fun', 'return', 'if', 'else', 'when', 'for', 'while', 'do', 'try', 'catch', 'finally', 'throw',
  'class', 'object', 'interface', 'import', 'package', 'break', 'continue', 'typealias', 'is', 'in', 'as', 'null',
  'true', 'false', 'super', 'init', 'constructor',
]);
export const MODIFIERS = new Set([
  'private', 'internal', 'public', 'protected', 'override', 'open', 'abstract', 'final', 'inline', 'suspend',
  'operator', 'infix', 'tailrec', 'external', 'data', 'sealed', 'inner', 'enum', 'companion', 'const', 'lateinit',
]);
export const ASSIGNMENTS = new Set(['=', '+=', '-=', '*=', '/=', '%=']);
// A line that starts with one of these goes on with the statement before it.
const CONTINUES_NEXT = new Set(['.', '?.', '?:', '&&', '||', 'else', 'catch', 'finally', ':', 'as', '->', '*', '/', '%', '==', '!=', '===', '!==', '<=', '>=', 'in', 'is']);
// A line that ends in one of these goes on on the next line.
const CONTINUES_PREVIOUS = new Set(['=', '+=', '-=', '*=', '/=', '%=', ',', '.', '?.', '?:', '&&', '||', '->', '+', '-', '*', '/', '%', '==', '!=', '===', '!==', '<', '>', '<=', '>=', 'in', 'is', 'as', 'else', ':']);

export type Range = { from: number; to: number }; // token indices, `to` exclusive

export type BlockKind = 'class' | 'when' | 'statements';
/** A block (`open` -1: the file) and its statements, or declarations. */
export type Block = { open: number; close: number; kind: BlockKind; statements: Range[] };

/** Every block of the file, the file itself first, each with its statements. */
export function blocksOf(tokens: Tokens): Block[] {
  const { list, match } = tokens;
  const found: Omit<Block, 'statements'>[] = [{ open: -1, close: list.length, kind: 'class' }];
  list.forEach((t, i) => {
    if (t.text === '{' && t.kind === 'op') found.push({ open: i, close: match.get(i)!, kind: blockKind(tokens, i) });
  });
  return found.map((b) => ({ ...b, statements: statementsOf(tokens, b.open, b.close, b.kind === 'statements') }));
}

/** Indices of the tokens in [from, to) at the outer level: brackets' insides skipped, line ends left out. */
export function depthZero(tokens: Tokens, from: number, to: number): number[] {
  const out: number[] = [];
  for (let k = from; k < to; k++) {
    const t = tokens.list[k];
    if (t.kind === 'newline') continue;
    out.push(k);
    if (t.kind === 'op' && (t.text === '(' || t.text === '[' || t.text === '{')) k = tokens.match.get(k)!;
  }
  return out;
}

function blockKind(tokens: Tokens, open: number): BlockKind {
  const { list, match } = tokens;
  let k = open - 1;
  if (list[k]?.text === 'when' || (list[k]?.text === ')' && list[match.get(k)! - 1]?.text === 'when')) return 'when';
  // Back to the line's start at this level: a class, object or interface keyword makes it a body of members.
  while (k >= 0) {
    const t = list[k];
    if (t.kind === 'newline' || t.text === ';' || t.text === '{') break;
    if (t.text === ')' || t.text === ']' || t.text === '}') k = match.get(k)!;
    else if (t.kind === 'name' && (t.text === 'class' || t.text === 'object' || t.text === 'interface') && list[k - 1]?.text !== '::') return 'class';
    k--;
  }
  return 'statements';
}

/** Where a block's statements start: past a lambda's parameters and arrow. */
export function lambdaBody(tokens: Tokens, open: number): Range {
  const { list, match } = tokens;
  const close = match.get(open)!;
  for (let k = open + 1; k < close; k++) {
    const t = list[k];
    if (t.text === '->') return { from: k + 1, to: close };
    if (t.kind === 'newline') break;
    if (t.text === '(' && t.kind === 'op') {
      k = match.get(k)!;
      continue;
    }
    if (!(t.kind === 'name' || [',', ':', '?', '.', '<', '>'].includes(t.text))) break;
  }
  return { from: open + 1, to: close };
}

/** The statements (or declarations) of the block opened at `open` (-1: the file). */
export function statementsOf(tokens: Tokens, open: number, close: number, isLambda: boolean): Range[] {
  const { list } = tokens;
  const body = open >= 0 && isLambda ? lambdaBody(tokens, open) : { from: open + 1, to: close };
  const lines: Range[] = [];
  let from = body.from;
  for (let k = body.from; k < body.to; k++) {
    const t = list[k];
    if (t.kind === 'newline' || t.text === ';') {
      lines.push({ from, to: k });
      from = k + 1;
    } else if (t.kind === 'op' && (t.text === '(' || t.text === '[' || t.text === '{')) k = tokens.match.get(k)!;
  }
  lines.push({ from, to: body.to });
  const statements: Range[] = [];
  for (const line of lines.filter((l) => l.to > l.from)) {
    const previous = statements[statements.length - 1];
    const prevLast = previous && list[previous.to - 1];
    const joins =
      previous &&
      (CONTINUES_NEXT.has(list[line.from].text) ||
        CONTINUES_PREVIOUS.has(prevLast.text) ||
        isBareIf(tokens, previous) ||
        // An annotation on the line before a statement.
        (list[previous.from].text === '@' && skipAnnotation(tokens, previous.from, previous.to) === previous.to));
    if (joins) previous.to = line.to;
    else statements.push({ ...line });
  }
  return statements;
}

/** `if (...)` or `else` alone on a line: its body is on the next. */
function isBareIf(tokens: Tokens, r: Range): boolean {
  const { list, match } = tokens;
  const last = list[r.to - 1];
  if (last.text === 'else') return true;
  if (last.text !== ')') return false;
  const open = match.get(r.to - 1)!;
  return list[open - 1]?.text === 'if' || list[open - 1]?.text === 'while';
}

export function skipAnnotation(tokens: Tokens, at: number, to: number): number {
  const { list, match } = tokens;
  let k = at + 1;
  while (k < to && (list[k].kind === 'name' || list[k].text === '.' || list[k].text === ':')) k++;
  if (list[k]?.text === '(') k = match.get(k)! + 1;
  while (k < to && list[k].kind === 'newline') k++;
  return k;
}

export type FunctionDeclaration = { returnType: string; body: 'block' | 'expression' | 'none'; bodyFrom: number; to: number; params: number };

export function functionDeclaration(tokens: Tokens, s: Range): FunctionDeclaration | undefined {
  const { list, match } = tokens;
  let k = s.from;
  while (k < s.to && (MODIFIERS.has(list[k].text) || list[k].text === '@')) k = list[k].text === '@' ? skipAnnotation(tokens, k, s.to) : k + 1;
  if (list[k]?.text !== 'fun') return undefined;
  while (k < s.to && list[k].text !== '(') k++;
  if (k >= s.to) return undefined;
  const params = k;
  k = match.get(k)! + 1;
  let returnType = '';
  if (list[k]?.text === ':') {
    const from = k + 1;
    while (k < s.to && list[k].text !== '{' && list[k].text !== '=') k = list[k].text === '(' ? match.get(k)! + 1 : k + 1;
    returnType = list
      .slice(from, k)
      .map((t) => t.text)
      .join('');
  }
  if (list[k]?.text === '{') return { returnType, body: 'block', bodyFrom: k, to: match.get(k)! + 1, params };
  if (list[k]?.text === '=') {
    let from = k + 1;
    while (list[from]?.kind === 'newline') from++;
    return { returnType, body: 'expression', bodyFrom: from, to: s.to, params };
  }
  return { returnType, body: 'none', bodyFrom: k, to: s.to, params };
}

/** The ranges whose `&&`/`||` chains are mutated: statements, expression bodies, conditions, arguments. */
export function expressionRegions(tokens: Tokens, blocks: Block[]): (Range & { condition: boolean })[] {
  const { list, match } = tokens;
  const out: (Range & { condition: boolean })[] = [];
  for (const block of blocks) {
    for (const s of block.statements) {
      const fun = functionDeclaration(tokens, s);
      if (fun) {
        if (fun.body === 'expression') out.push({ from: fun.bodyFrom, to: fun.to, condition: false });
      } else if (block.kind !== 'class') {
        out.push({ ...s, condition: false });
      }
    }
  }
  list.forEach((t, i) => {
    if (t.text !== '(' || t.kind !== 'op') return;
    const before = list[i - 1]?.text;
    out.push({ from: i + 1, to: match.get(i)!, condition: before === 'if' || before === 'while' });
  });
  return out;
}

export function isCallArguments(tokens: Tokens, open: number): boolean {
  const { list } = tokens;
  const before = list[open - 1];
  if (!before || before.kind !== 'name' || KEYWORDS.has(before.text) || MODIFIERS.has(before.text)) return false;
  if (list[open - 2]?.text === '@') return false; // an annotation's arguments
  if (list[open - 2]?.text === 'fun' || list[open - 2]?.text === 'class') return false; // parameters
  // A receiver's function: `fun Type.name(`.
  if (list[open - 2]?.text === '.' && list[open - 4]?.text === 'fun') return false;
  if (before.text === 'constructor') return false;
  return true;
}

export function receiverStart(tokens: Tokens, dot: number): number {
  const { list, match } = tokens;
  let k = dot - 1;
  for (;;) {
    const t = list[k];
    if (!t) return k + 1;
    if (t.text === ')' || t.text === ']' || t.text === '}') {
      k = match.get(k)!;
      const p = list[k - 1];
      if (p && (p.kind === 'name' || p.text === ')' || p.text === ']' || p.text === '>')) {
        k--;
        continue;
      }
      return k;
    }
    if (t.text === '!!') {
      k--;
      continue;
    }
    if (t.kind === 'name' || t.kind === 'string') {
      const p = list[k - 1];
      if (p && (p.text === '.' || p.text === '?.')) {
        k -= 2;
        continue;
      }
      return k;
    }
    return k + 1;
  }
}

export function trimNewlines(tokens: Tokens, r: Range): Range {
  let { from, to } = r;
  while (from < to && tokens.list[from].kind === 'newline') from++;
  while (to > from && tokens.list[to - 1].kind === 'newline') to--;
  return { from, to };
}

/** True when the range can be written on one line: no line end inside a lambda (a statement's end there). */
export function flattens(tokens: Tokens, r: Range): boolean {
  let braces = 0;
  for (let k = r.from; k < r.to; k++) {
    const t = tokens.list[k];
    if (t.text === '{') braces++;
    if (t.text === '}') braces--;
    if (t.kind === 'newline' && braces > 0) return false;
    if (t.kind === 'string' && t.text.includes('\n')) return false;
  }
  return true;
}

/** The range's tokens on one line, comments left out. */
export function flat(tokens: Tokens, r: Range): string {
  let out = '';
  let previous: Token | undefined;
  for (let k = r.from; k < r.to; k++) {
    const t = tokens.list[k];
    if (t.kind === 'newline') continue;
    if (previous && previous.end !== t.start) out += ' ';
    out += t.text;
    previous = t;
  }
  return out;
}

export function literalKind(tokens: Tokens, r: Range): string | undefined {
  if (r.to - r.from !== 1) return undefined;
  const t = tokens.list[r.from];
  if (t.kind === 'string' || t.kind === 'char' || t.kind === 'number') return t.kind;
  if (t.text === 'true' || t.text === 'false') return 'boolean';
  if (t.text === 'null') return 'null';
  return undefined;
}
