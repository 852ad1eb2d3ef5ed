// Calls dropped and functions returned from early: a statement's call or setter, an `if`'s or statement `when`'s
// call without braces, a Unit function's one-line call body; a block body returning at once (a Unit, Boolean or
// nullable function's).
import { ASSIGNMENTS, depthZero, type FunctionDeclaration, KEYWORDS, MODIFIERS, type Range, skipAnnotation } from './kotlin_structure';
import { type Tokens } from './kotlin_tokens';
import { type MutantContext } from './mutant_context';

/** A function's body: returned from at once, or its one-line call dropped. */
export function functionMutants({ list, add, insert, text, tokens }: MutantContext, fun: FunctionDeclaration) {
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
    if (isCall(tokens, body) && list[body.from].line === list[body.to - 1].line) add('drop-call', body, 'Unit', (on) => `if (${on}) Unit else ${text(body)}`, true);
  }
}

/** A statement's call or setter dropped, or the calls of an `if`'s bodies without braces. */
export function statementMutants(context: MutantContext, s: Range) {
  const { list, add, text, tokens } = context;
  let from = s.from;
  // Annotations before the statement stay where they are.
  while (list[from]?.text === '@') from = skipAnnotation(tokens, from, s.to);
  const r = { from, to: s.to };
  const first = list[r.from];
  if (!first) return;
  if (first.text === 'if') return ifMutants(context, r);
  if (first.text === 'when') return;
  if (isCall(tokens, r)) add('drop-call', r, 'Unit', (on) => `if (${on}) Unit else ${text(r)}`);
  // An assignment is no expression: it stays a statement, of no value.
  else if (isSetterCall(tokens, r)) add('drop-call', r, 'Unit', (on) => `if (!${on}) ${text(r)}`);
}

/** An `if` statement's bodies without braces: a call there is dropped. */
function ifMutants({ list, match, add, text, tokens }: MutantContext, r: Range) {
  let k = r.from;
  while (k < r.to && list[k].text === 'if' && list[k + 1]?.text === '(') {
    const bodyFrom = match.get(k + 1)! + 1;
    if (list[bodyFrom]?.text === '{') {
      k = match.get(bodyFrom)! + 1;
    } else {
      const elseAt = depthZero(tokens, bodyFrom, r.to).find((j) => list[j].text === 'else');
      const body = { from: bodyFrom, to: elseAt ?? r.to };
      if (isCall(tokens, body)) add('drop-call', body, '{}', (on) => `{ if (${on}) Unit else ${text(body)} }`);
      k = elseAt ?? r.to;
    }
    if (list[k]?.text !== 'else') return;
    k++;
    if (list[k]?.text === 'if') continue;
    if (list[k]?.text === '{') return;
    const body = { from: k, to: r.to };
    if (isCall(tokens, body)) add('drop-call', body, '{}', (on) => `{ if (${on}) Unit else ${text(body)} }`);
    return;
  }
}

/** A statement `when`'s branch: its call dropped. */
export function whenBodyMutant({ list, add, text, tokens }: MutantContext, s: Range, open: number) {
  const arrow = depthZero(tokens, s.from, s.to).find((j) => list[j].text === '->');
  if (arrow === undefined) return;
  const body = { from: arrow + 1, to: s.to };
  if (isStatementWhen(tokens, open) && list[body.from]?.text !== '{' && isCall(tokens, body)) add('drop-call', body, '{}', (on) => `{ if (${on}) Unit else ${text(body)} }`);
}

function isStatementWhen({ list, match }: Tokens, open: number): boolean {
  let k = open - 1;
  if (list[k]?.text === ')') k = match.get(k)! - 1;
  if (list[k]?.text !== 'when') return false;
  const before = list[k - 1];
  return !before || before.kind === 'newline' || before.text === '{' || before.text === ';' || before.text === '->';
}

function isCall(tokens: Tokens, r: Range): boolean {
  const { list } = tokens;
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
function isSetterCall(tokens: Tokens, r: Range): boolean {
  const { list } = tokens;
  const level = depthZero(tokens, r.from, r.to);
  const eq = level.find((j) => list[j].text === '=');
  if (eq === undefined || list[r.from].kind !== 'name' || KEYWORDS.has(list[r.from].text) || MODIFIERS.has(list[r.from].text)) return false;
  const target = level.filter((j) => j < eq);
  return target.length >= 3 && list[eq - 1].kind === 'name' && (list[eq - 2].text === '.' || list[eq - 2].text === '?.') && list[r.from].text !== 'this';
}
