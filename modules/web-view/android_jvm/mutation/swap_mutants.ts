// Arguments swapped: each pair of a call's arguments, both positional or both named, unless they read the same,
// either is a lambda, object or spread, or they are literals of different types.
import { depthZero, flat, flattens, isCallArguments, literalKind, type Range, trimNewlines } from './kotlin_structure';
import { type MutantContext } from './mutant_context';

/** The call whose arguments open at token `open`, if it is one: its arguments swapped pairwise. */
export function swapMutants({ tokens, list, match, source, text, add }: MutantContext, open: number) {
  if (!(list[open].text === '(' && list[open].kind === 'op' && isCallArguments(tokens, open))) return;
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
