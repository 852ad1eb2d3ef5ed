// Conditions negated and boolean literals flipped: every `if`/`while`'s condition, every subject-less `when`'s
// branches, every predicate's lambda, and each operand of a `&&`/`||` chain.
import { ASSIGNMENTS, depthZero, lambdaBody, type Range, statementsOf } from './kotlin_structure';
import { type Token, type Tokens } from './kotlin_tokens';
import { type MutantContext } from './mutant_context';

// Functions whose lambda is a condition: its body is negated like an `if`'s.
const PREDICATES = new Set(['takeIf', 'takeUnless', 'removeAll', 'removeIf', 'retainAll', 'filter', 'filterNot', 'all', 'any', 'none', 'count', 'find', 'first', 'firstOrNull', 'trimStart', 'trimEnd', 'trim', 'takeWhile', 'dropWhile', 'indexOfFirst']);

/** Each `if`/`while`'s condition and predicate's lambda negated, each `true`/`false` flipped. */
export function conditionMutants({ tokens, list, match, add, negate }: MutantContext) {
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
}

/** A subject-less `when`'s branch: its condition negated. */
export function whenConditionMutant({ tokens, list, text, negate }: MutantContext, s: Range) {
  const arrow = depthZero(tokens, s.from, s.to).find((j) => list[j].text === '->');
  if (arrow === undefined) return;
  const condition = { from: s.from, to: arrow };
  const subjectless = list[s.from - 1] && isSubjectless(tokens, s.from);
  if (subjectless && text(condition) !== 'else') negate(condition);
}

function isSubjectless({ list, match }: Tokens, inside: number): boolean {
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
export function chainMutants({ tokens, list, match, negate }: MutantContext, region: Range & { condition: boolean }) {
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
    const ors = split(list, piece, at, '||');
    if (ors.length > 1) ors.forEach(negate);
    for (const part of ors) {
      const ands = split(list, part, depthZero(tokens, part.from, part.to), '&&');
      if (ands.length > 1) ands.forEach(negate);
    }
  }
}

function split(list: Token[], r: Range, level: number[], op: string): Range[] {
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
