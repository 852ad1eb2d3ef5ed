// The Kotlin's mutants, generated from its tokens (kotlin_tokens.ts): each is one small change a careless edit
// could make, in two forms. `plain` is the changed source text itself; `schema` is the same change behind a
// switch (`if (<switch>) changed else original`), so that many mutants share one compiled copy of the sources and
// the runner turns one on at a time. With its switch off a schema does what the original does, its value
// included (a dropped call is `if (on) Unit else call()`: a lambda's last statement is its value). A schema keeps
// the original text as it is and adds to its lines only, never a line of its own, so the compiler's line numbers
// are the source's.
//
// Each operator group is a module of its own over one shared context (mutant_context.ts), called here in a fixed
// order: of two equal mutants, the first found is kept.
import { functionMutants, statementMutants, whenBodyMutant } from './drop_call_mutants';
import { expressionRegions, functionDeclaration } from './kotlin_structure';
import { type Mutant, mutantContext, OPERATORS } from './mutant_context';
import { chainMutants, conditionMutants, whenConditionMutant } from './negate_mutants';
import { removalMutant } from './remove_read_mutants';
import { swapMutants } from './swap_mutants';

export { type Mutant, type Operator, OPERATORS } from './mutant_context';

export function generateMutants(file: string, source: string): Mutant[] {
  const context = mutantContext(file, source);
  const { tokens, list, blocks, out } = context;

  // Every block's statements (or declarations): functions' bodies, statements' calls, `when` branches.
  for (const block of blocks) {
    for (const s of block.statements) {
      const fun = functionDeclaration(tokens, s);
      if (fun) {
        functionMutants(context, fun);
        continue;
      }
      if (block.kind === 'statements') statementMutants(context, s);
      if (block.kind === 'when') {
        whenConditionMutant(context, s);
        whenBodyMutant(context, s, block.open);
      }
    }
  }

  // Conditions, boolean literals, and each operand of a `&&`/`||` chain.
  conditionMutants(context);
  for (const region of expressionRegions(tokens, blocks)) chainMutants(context, region);

  // Removals read instead, and arguments swapped.
  list.forEach((_, i) => {
    removalMutant(context, i);
    swapMutants(context, i);
  });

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
