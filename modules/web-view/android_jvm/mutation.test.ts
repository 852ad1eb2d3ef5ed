// The Kotlin mutation runner (mutation/, npm run mutate) itself: its generator makes each operator's mutants on a
// small fixture and none inside strings or comments, each schema keeps the source's lines, and a run reports a
// mutant the tests must catch as killed and one that cannot compile as such.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { generateMutants, OPERATORS } from './mutation/kotlin_mutants';
import { runKotlinMutation } from './mutation/run_mutants';

const FIXTURE = `package fixture

class Holder(private val items: MutableMap<Int, String>) {
  // if (commented) drop() must stay as it is
  var open = true

  fun take(id: Int): Boolean {
    val item = items.remove(id) ?: return false
    report(item, "if (quoted) true")
    if (open && id > 0) close(id, 0) else items.clear()
    return true
  }

  fun describe(first: String, second: String) = listOf(first, second).filter { it.isNotEmpty() }

  private fun report(item: String, note: String) {
    println(item + note)
  }

  private fun close(id: Int, code: Int) {
    open = false
    mark(0, "zero")
  }
}
`;

test('the generator makes every operator, from code only, each schema on the lines of its original', () => {
  const mutants = generateMutants('Holder.kt', FIXTURE);
  const made = (operator: string) => mutants.filter((m) => m.operator === operator).map((m) => `${m.original} => ${m.plain}`);
  for (const operator of OPERATORS) assert.ok(made(operator).length > 0, `no ${operator} mutant`);
  assert.deepEqual(made('remove-read'), ['items.remove(id) => items.get(id)']);
  assert.ok(made('negate').includes('open && id > 0 => !(open && id > 0)'), made('negate').join('\n'));
  assert.ok(made('negate').includes('open => !(open)') && made('negate').includes('id > 0 => !(id > 0)'), 'each operand of a chain');
  assert.ok(made('negate').includes('it.isNotEmpty() => !(it.isNotEmpty())'), "a predicate's lambda");
  assert.ok(made('boolean').includes('true => false') && made('boolean').includes('false => true'));
  assert.ok(made('drop-call').includes('report(item, "if (quoted) true") => Unit'));
  assert.ok(made('drop-call').includes('close(id, 0) => {}'), 'a braceless body');
  assert.ok(made('drop-call').includes('items.clear() => {}'), 'an else body');
  assert.ok(made('swap-arguments').includes('id, 0 => 0, id'));
  assert.ok(made('swap-arguments').includes('first, second => second, first'));
  assert.ok(!made('swap-arguments').some((m) => m.startsWith('0, "zero"')), 'two literals of different kinds are not swapped');
  const early = mutants.filter((m) => m.operator === 'return-early').map((m) => `${m.line}: ${m.plain.trim()}`);
  assert.deepEqual(early, ['7: return false;', '7: return true;', '16: return;', '20: return;']);
  // Nothing from the comment's or the string's text.
  for (const m of mutants) {
    assert.ok(m.line !== 4, `a mutant in a comment: ${m.original}`);
    assert.ok(!(m.start > FIXTURE.indexOf('"if (quoted') && m.end < FIXTURE.indexOf('true")') + 6), `a mutant in a string: ${m.original}`);
  }
  for (const m of mutants) {
    const schema = m.schema('S.on(1)');
    assert.equal(schema.split('\n').length, m.original.split('\n').length, `${m.operator} ${m.original}: ${schema}`);
    assert.ok(schema.includes('S.on(1)'));
  }
});

test('a run reports a mutant the tests catch as killed, and one of mistyped arguments as not compiling', async () => {
  const lines: string[] = [];
  const run = await runKotlinMutation({
    only: (m) =>
      (m.file === 'Engine.kt' && m.operator === 'remove-read' && m.original === 'pending.remove(id)') ||
      (m.file === 'Questions.kt' && m.operator === 'swap-arguments' && m.original === 'origin, answer.allow'),
    log: (line) => lines.push(line),
    workers: 1,
  });
  const status = Object.fromEntries(run.results.map((r) => [`${r.mutant.file} ${r.mutant.operator}`, r.status]));
  assert.deepEqual(status, { 'Engine.kt remove-read': 'killed', 'Questions.kt swap-arguments': 'did-not-compile' }, lines.join('\n'));
});
