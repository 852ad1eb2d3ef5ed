// A removal read instead: `list.remove(x)` becomes `list.get(x)`, `removeIf { }` becomes `any { }`, so the
// collection keeps what the code meant to take out.
import { depthZero, flat, flattens, receiverStart } from './kotlin_structure';
import { type MutantContext } from './mutant_context';

// A removal and the read that stands in for it.
const REMOVALS: Record<string, string> = { remove: 'get', removeAt: 'get', removeAll: 'any', removeIf: 'any', removeFirst: 'first', removeLast: 'last' };

/** The removal named at token `name`, if it is one, read instead. */
export function removalMutant({ tokens, list, match, text, add }: MutantContext, name: number) {
  const t = list[name];
  if (!(t.kind === 'name' && Object.hasOwn(REMOVALS, t.text) && (list[name - 1]?.text === '.' || list[name - 1]?.text === '?.'))) return;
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
