// The Kotlin's mutants, generated from its tokens (kotlin_tokens.ts): each is one small change a careless edit
// could make, in two forms. `plain` is the changed source text itself; `schema` is the same change behind a
// switch (`if (<switch>) changed else original`), so that many mutants share one compiled copy of the sources and
// the runner turns one on at a time. With its switch off a schema does what the original does, its value
// included (a dropped call is `if (on) Unit else call()`: a lambda's last statement is its value). A schema keeps
// the original text as it is and adds to its lines only, never a line of its own, so the compiler's line numbers
// are the source's.
import { type Token, type Tokens, tokenize } from './kotlin_tokens';

export const OPERATORS = ['negate', 'boolean', 'drop-call', 'remove-read', 'swap-arguments', 'return-early'] as const;
export type Operator = (typeof OPERATORS)[number];

export type Mutant = {
  file: string;
  operator: Operator;
  /** The source's offsets of the text replaced, and its first and last line. */
  start: number;
  end: number;
  line: number;
  endLine: number;
  /** The text as it is, and what the mutant puts in its place. */
  original: string;
  plain: string;
  /** The same change behind the switch, an expression that is true while this mutant is on. */
  schema: (on: string) => string;
  /** A schema that may fail to compile where the plain change would not (a changed type): compile it plain. */
  plainOnly?: boolean;
};

const KEYWORDS = new Set([
  'val', 'var', 'fun', 'return', 'if', 'else', 'when', 'for', 'while', 'do', 'try', 'catch', 'finally', 'throw',
  'class', 'object', 'interface', 'import', 'package', 'break', 'continue', 'typealias', 'is', 'in', 'as', 'null',
  'true', 'false', 'super', 'init', 'constructor',
]);
const MODIFIERS = new Set([
  'private', 'internal', 'public', 'protected', 'override', 'open', 'abstract', 'final', 'inline', 'suspend',
  'operator', 'infix', 'tailrec', 'external', 'data', 'sealed', 'inner', 'enum', 'companion', 'const', 'lateinit',
]);
const ASSIGNMENTS = new Set(['=', '+=', '-=', '*=', '/=', '%=']);
// A line that starts with one of these goes on with the statement before it.
const CONTINUES_NEXT = new Set(['.', '?.', '?:', '&&', '||', 'else', 'catch', 'finally', ':', 'as', '->', '*', '/', '%', '==', '!=', '===', '!==', '<=', '>=', 'in', 'is']);
// A line that ends in one of these goes on on the next line.
const CONTINUES_PREVIOUS = new Set(['=', '+=', '-=', '*=', '/=', '%=', ',', '.', '?.', '?:', '&&', '||', '->', '+', '-', '*', '/', '%', '==', '!=', '===', '!==', '<', '>', '<=', '>=', 'in', 'is', 'as', 'else', ':']);
// Functions whose lambda is a condition: its body is negated like an `if`'s.
const PREDICATES = new Set(['takeIf', 'takeUnless', 'removeAll', 'removeIf', 'retainAll', 'filter', 'filterNot', 'all', 'any', 'none', 'count', 'find', 'first', 'firstOrNull', 'trimStart', 'trimEnd', 'trim', 'takeWhile', 'dropWhile', 'indexOfFirst']);
// A removal and the read that stands in for it.
const REMOVALS: Record<string, string> = { remove: 'get', removeAt: 'get', removeAll: 'any', removeIf: 'any', removeFirst: 'first', removeLast: 'last' };

type Range = { from: number; to: number }; // token indices, `to` exclusive

export function generateMutants(file: string, source: string): Mutant[] {
  const tokens = tokenize(source);
  const { list, match } = tokens;
  const out: Mutant[] = [];
  const text = (r: Range) => (r.to > r.from ? source.slice(list[r.from].start, list[r.to - 1].end) : '');

  const add = (operator: Operator, r: Range, plain: string, schema: (on: string) => string, plainOnly = false) => {
    const start = list[r.from].start;
    const end = list[r.to - 1].end;
    out.push({ file, operator, start, end, line: list[r.from].line, endLine: list[r.to - 1].line, original: source.slice(start, end), plain, schema, plainOnly });
  };
  const insert = (operator: Operator, at: Token, plain: string, schema: (on: string) => string) =>
    out.push({ file, operator, start: at.end, end: at.end, line: at.line, endLine: at.line, original: '', plain, schema });

  const negate = (r: Range) => {
    if (r.to <= r.from) return;
    const t = text(r);
    add('negate', r, `!(${t})`, (on) => `((${t}) != ${on})`);
  };

  // Every block and its statements (or declarations).
  const blocks: { open: number; close: number; kind: 'class' | 'when' | 'statements' }[] = [{ open: -1, close: list.length, kind: 'class' }];
  list.forEach((t, i) => {
    if (t.text === '{' && t.kind === 'op') blocks.push({ open: i, close: match.get(i)!, kind: blockKind(tokens, i) });
  });

  for (const block of blocks) {
    const segments = statementsOf(tokens, block.open, block.close, block.kind === 'statements');
    for (const s of segments) {
      const fun = functionDeclaration(tokens, s);
      if (fun) {
        functionMutants(fun);
        continue;
      }
      if (block.kind === 'statements') statementMutants(s);
      if (block.kind === 'when') whenBranchMutants(s, isStatementWhen(block.open));
    }
  }

  // Conditions: every `if`/`while`'s, every subject-less `when`'s branches (above), every predicate's lambda, and
  // each operand of a `&&`/`||` chain.
  list.forEach((t, i) => {
    if (t.kind === 'name' && (t.text === 'if' || t.text === 'while') && list[i + 1]?.text === '(') negate({ from: i + 2, to: match.get(i + 1)! });
    if (t.kind === 'name' && PREDICATES.has(t.text) && list[i + 1]?.text === '{' && (list[i - 1]?.text === '.' || list[i - 1]?.text === '?.')) {
      const body = lambdaBody(tokens, i + 1);
      const statements = statementsOf(tokens, i + 1, match.get(i + 1)!, true);
      if (statements.length === 1 && body.from === statements[0].from) negate(statements[0]);
    }
    if (t.kind === 'name' && (t.text === 'true' || t.text === 'false')) {
      const flipped = t.text === 'true' ? 'false' : 'true';
      add('boolean', { from: i, to: i + 1 }, flipped, (on) => (t.text === 'true' ? `(!${on})` : `(${on})`));
    }
  });
  for (const region of expressionRegions(tokens, blocks)) chainMutants(region);

  // Removals read instead, and arguments swapped.
  list.forEach((t, i) => {
    if (t.kind === 'name' && Object.hasOwn(REMOVALS, t.text) && (list[i - 1]?.text === '.' || list[i - 1]?.text === '?.')) removalMutant(i);
    if (t.text === '(' && t.kind === 'op' && isCallArguments(tokens, i)) swapMutants(i);
  });

  // ---- the operators, each over its kind of place ----

  function functionMutants(fun: FunctionDeclaration) {
    const type = fun.returnType;
    if (fun.body === 'block') {
      const open = list[fun.bodyFrom];
      const returns = type === '' || type === 'Unit' ? [''] : type === 'Boolean' ? ['false', 'true'] : type.endsWith('?') ? ['null'] : [];
      for (const value of returns) {
        const statement = value ? `return ${value};` : 'return;';
        insert('return-early', open, ` ${statement}`, (on) => ` if (${on}) ${statement}`);
      }
    } else if (fun.body === 'expression' && (type === '' || type === 'Unit')) {
      const body: Range = { from: fun.bodyFrom, to: fun.to };
      // The switch's `if` types the body Unit: a body of another type fails to compile only as a schema.
      if (isCall(body) && list[body.from].line === list[body.to - 1].line) add('drop-call', body, 'Unit', (on) => `if (${on}) Unit else ${text(body)}`, true);
    }
  }

  function statementMutants(s: Range) {
    let from = s.from;
    // Annotations before the statement stay where they are.
    while (list[from]?.text === '@') from = skipAnnotation(tokens, from, s.to);
    const r = { from, to: s.to };
    const first = list[r.from];
    if (!first) return;
    if (first.text === 'if') return ifMutants(r);
    if (first.text === 'when') return;
    if (isCall(r)) add('drop-call', r, 'Unit', (on) => `if (${on}) Unit else ${text(r)}`);
    // An assignment is no expression: it stays a statement, of no value.
    else if (isSetterCall(r)) add('drop-call', r, 'Unit', (on) => `if (!${on}) ${text(r)}`);
  }

  /** An `if` statement's bodies without braces: a call there is dropped. */
  function ifMutants(r: Range) {
    let k = r.from;
    while (k < r.to && list[k].text === 'if' && list[k + 1]?.text === '(') {
      const bodyFrom = match.get(k + 1)! + 1;
      if (list[bodyFrom]?.text === '{') {
        k = match.get(bodyFrom)! + 1;
      } else {
        const elseAt = depthZero(tokens, bodyFrom, r.to).find((j) => list[j].text === 'else');
        const body = { from: bodyFrom, to: elseAt ?? r.to };
        if (isCall(body)) add('drop-call', body, '{}', (on) => `{ if (${on}) Unit else ${text(body)} }`);
        k = elseAt ?? r.to;
      }
      if (list[k]?.text !== 'else') return;
      k++;
      if (list[k]?.text === 'if') continue;
      if (list[k]?.text === '{') return;
      const body = { from: k, to: r.to };
      if (isCall(body)) add('drop-call', body, '{}', (on) => `{ if (${on}) Unit else ${text(body)} }`);
      return;
    }
  }

  function isStatementWhen(open: number): boolean {
    let k = open - 1;
    if (list[k]?.text === ')') k = match.get(k)! - 1;
    if (list[k]?.text !== 'when') return false;
    const before = list[k - 1];
    return !before || before.kind === 'newline' || before.text === '{' || before.text === ';' || before.text === '->';
  }

  /** A branch of a `when`: its condition negated (a subject-less `when`'s), its call dropped (a statement `when`'s). */
  function whenBranchMutants(s: Range, statement: boolean) {
    const arrow = depthZero(tokens, s.from, s.to).find((j) => list[j].text === '->');
    if (arrow === undefined) return;
    const condition = { from: s.from, to: arrow };
    const subjectless = list[s.from - 1] && isSubjectless(s.from);
    if (subjectless && text(condition) !== 'else') negate(condition);
    const body = { from: arrow + 1, to: s.to };
    if (statement && list[body.from]?.text !== '{' && isCall(body)) add('drop-call', body, '{}', (on) => `{ if (${on}) Unit else ${text(body)} }`);
  }

  function isSubjectless(inside: number): boolean {
    // The block's opener: the nearest unmatched `{` before.
    let k = inside - 1;
    while (k >= 0) {
      const t = list[k];
      if (t.text === '}' || t.text === ')' || t.text === ']') k = match.get(k)!;
      else if (t.text === '{') return list[k - 1]?.text === 'when';
      k--;
    }
    return false;
  }

  /** Negations of the operands of each `&&`/`||` chain in the region, and of a chain outside a condition. */
  function chainMutants(region: Range & { condition: boolean }) {
    const level = depthZero(tokens, region.from, region.to);
    // Pieces between the tokens that bound an expression.
    const pieces: Range[] = [];
    let from = region.from;
    for (const j of level) {
      const t = list[j].text;
      if (t === ',' || t === '->' || t === ';' || ASSIGNMENTS.has(t) || t === 'return' || t === 'else' || (t === 'if' && list[j + 1]?.text === '(')) {
        pieces.push({ from, to: j });
        from = t === 'if' ? match.get(j + 1)! + 1 : j + 1;
      }
    }
    pieces.push({ from, to: region.to });
    for (const piece of pieces) {
      const at = depthZero(tokens, piece.from, piece.to);
      if (!at.some((j) => list[j].text === '&&' || list[j].text === '||')) continue;
      const isWhole = region.condition && piece.from === region.from && piece.to === region.to;
      if (!isWhole) negate(piece);
      const ors = split(piece, at, '||');
      if (ors.length > 1) ors.forEach(negate);
      for (const part of ors) {
        const ands = split(part, depthZero(tokens, part.from, part.to), '&&');
        if (ands.length > 1) ands.forEach(negate);
      }
    }
  }

  function split(r: Range, level: number[], op: string): Range[] {
    const parts: Range[] = [];
    let from = r.from;
    for (const j of level) {
      if (list[j].text !== op) continue;
      parts.push({ from, to: j });
      from = j + 1;
    }
    parts.push({ from, to: r.to });
    return parts;
  }

  function removalMutant(name: number) {
    const read = REMOVALS[list[name].text];
    const next = list[name + 1];
    let end: number;
    if (next?.text === '(') {
      end = match.get(name + 1)!;
      if (list[name].text === 'remove' && depthZero(tokens, name + 2, end).some((j) => list[j].text === ',')) return;
      if (list[end + 1]?.text === '{') end = match.get(end + 1)!;
    } else if (next?.text === '{') {
      end = match.get(name + 1)!;
    } else return;
    const from = receiverStart(tokens, name - 1);
    const whole = { from, to: end + 1 };
    if (!flattens(tokens, whole)) return;
    const changed = `${text({ from, to: name })}${read}${text({ from: name + 1, to: end + 1 })}`;
    const changedFlat = `${flat(tokens, { from, to: name })}${read}${flat(tokens, { from: name + 1, to: end + 1 })}`;
    add('remove-read', whole, changed, (on) => `(if (${on}) ${changedFlat} else ${text(whole)})`);
  }

  function swapMutants(open: number) {
    const close = match.get(open)!;
    const args: Range[] = [];
    let from = open + 1;
    for (const j of [...depthZero(tokens, open + 1, close), close]) {
      if (j !== close && list[j].text !== ',') continue;
      const r = trimNewlines(tokens, { from, to: j });
      if (r.to > r.from) args.push(r);
      from = j + 1;
    }
    if (args.length < 2) return;
    const parsed = args.map((a) => {
      const level = depthZero(tokens, a.from, a.to);
      const named = list[a.from].kind === 'name' && list[a.from + 1]?.text === '=' && level.includes(a.from + 1);
      return { value: named ? { from: a.from + 2, to: a.to } : a, named };
    });
    for (let i = 0; i < parsed.length; i++) {
      for (let j = i + 1; j < parsed.length; j++) {
        const a = parsed[i];
        const b = parsed[j];
        if (a.named !== b.named) continue;
        const ta = text(a.value);
        const tb = text(b.value);
        if (ta === tb || !flattens(tokens, a.value) || !flattens(tokens, b.value)) continue;
        if (['{', 'object', '*'].includes(list[a.value.from].text) || ['{', 'object', '*'].includes(list[b.value.from].text)) continue;
        const ka = literalKind(tokens, a.value);
        const kb = literalKind(tokens, b.value);
        if (ka && kb && ka !== kb) continue;
        const span = { from: a.value.from, to: b.value.to };
        const between = source.slice(list[a.value.to - 1].end, list[b.value.from].start);
        const fa = flat(tokens, a.value);
        const fb = flat(tokens, b.value);
        add('swap-arguments', span, `${tb}${between}${ta}`, (on) => `(if (${on}) (${fb}) else (${ta}))${between}(if (${on}) (${fa}) else (${tb}))`);
      }
    }
  }

  function isCall(r: Range): boolean {
    if (r.to <= r.from) return false;
    const first = list[r.from];
    const last = list[r.to - 1];
    if (!(first.kind === 'name' || first.text === '(')) return false;
    if (first.kind === 'name' && KEYWORDS.has(first.text) && first.text !== 'this') return false;
    if (first.text === 'Unit') return false;
    if (last.text !== ')' && last.text !== '}') return false;
    const level = depthZero(tokens, r.from, r.to);
    if (level.some((j) => ASSIGNMENTS.has(list[j].text) || list[j].text === '++' || list[j].text === '--' || (list[j].kind === 'name' && ['if', 'when', 'try', 'return', 'throw'].includes(list[j].text)))) return false;
    // Operators at this level make it an expression, not a call (`a == b()`, `x ?: f()`).
    if (level.some((j) => list[j].kind === 'op' && !['.', '?.', '(', '[', '{', '::', '!!', '@'].includes(list[j].text))) return false;
    return level.some((j) => list[j].text === '(' || list[j].text === '{');
  }

  /** `receiver.property = value`: a setter call on the JVM. */
  function isSetterCall(r: Range): boolean {
    const level = depthZero(tokens, r.from, r.to);
    const eq = level.find((j) => list[j].text === '=');
    if (eq === undefined || list[r.from].kind !== 'name' || KEYWORDS.has(list[r.from].text) || MODIFIERS.has(list[r.from].text)) return false;
    const target = level.filter((j) => j < eq);
    return target.length >= 3 && list[eq - 1].kind === 'name' && (list[eq - 2].text === '.' || list[eq - 2].text === '?.') && list[r.from].text !== 'this';
  }

  return dedupe(out);
}

/** One mutant per place and change: the same negation can come from a condition and from its chain. */
function dedupe(mutants: Mutant[]): Mutant[] {
  const seen = new Set<string>();
  return mutants
    .filter((m) => {
      const key = `${m.start}:${m.end}:${m.plain}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort((a, b) => a.start - b.start || a.end - b.end || OPERATORS.indexOf(a.operator) - OPERATORS.indexOf(b.operator) || (a.plain < b.plain ? -1 : 1));
}

// ---- structure ----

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

function blockKind(tokens: Tokens, open: number): 'class' | 'when' | 'statements' {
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
function lambdaBody(tokens: Tokens, open: number): Range {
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

function skipAnnotation(tokens: Tokens, at: number, to: number): number {
  const { list, match } = tokens;
  let k = at + 1;
  while (k < to && (list[k].kind === 'name' || list[k].text === '.' || list[k].text === ':')) k++;
  if (list[k]?.text === '(') k = match.get(k)! + 1;
  while (k < to && list[k].kind === 'newline') k++;
  return k;
}

type FunctionDeclaration = { returnType: string; body: 'block' | 'expression' | 'none'; bodyFrom: number; to: number; params: number };

function functionDeclaration(tokens: Tokens, s: Range): FunctionDeclaration | undefined {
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
function expressionRegions(tokens: Tokens, blocks: { open: number; close: number; kind: string }[]): (Range & { condition: boolean })[] {
  const { list, match } = tokens;
  const out: (Range & { condition: boolean })[] = [];
  for (const block of blocks) {
    for (const s of statementsOf(tokens, block.open, block.close, block.kind === 'statements')) {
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

function isCallArguments(tokens: Tokens, open: number): boolean {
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

function receiverStart(tokens: Tokens, dot: number): number {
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

function trimNewlines(tokens: Tokens, r: Range): Range {
  let { from, to } = r;
  while (from < to && tokens.list[from].kind === 'newline') from++;
  while (to > from && tokens.list[to - 1].kind === 'newline') to--;
  return { from, to };
}

/** True when the range can be written on one line: no line end inside a lambda (a statement's end there). */
function flattens(tokens: Tokens, r: Range): boolean {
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
function flat(tokens: Tokens, r: Range): string {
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

function literalKind(tokens: Tokens, r: Range): string | undefined {
  if (r.to - r.from !== 1) return undefined;
  const t = tokens.list[r.from];
  if (t.kind === 'string' || t.kind === 'char' || t.kind === 'number') return t.kind;
  if (t.text === 'true' || t.text === 'false') return 'boolean';
  if (t.text === 'null') return 'null';
  return undefined;
}
