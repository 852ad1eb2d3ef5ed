// npm run mutate: Stryker over the TypeScript that decides, then the Kotlin's generated mutants under the JVM
// tests, and MUTATION.md from both. Not part of npm test: it takes a quarter of an hour.
//   tsx mutation/cli.ts [--only ts|kotlin|none] [--note TEXT] [--commit SHA]
// With --only, the other language's figures are the last run's (kept in .build/mutation/); --only none writes
// the report from the last runs of both.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { JvmSetupError } from '../modules/web-view/android_jvm/run';
import { countsOf, type KotlinResult, runKotlinMutation } from '../modules/web-view/android_jvm/mutation/run_mutants';
import { scoreKotlin, scoreTypeScript, type StrykerReport, writeReport } from './report';

const root = path.resolve(__dirname, '..');
const out = path.join(root, '.build', 'mutation');
const strykerJson = path.join(out, 'stryker.json');
const kotlinJson = path.join(out, 'kotlin.json');
const say = (line: string) => process.stdout.write(`mutate: ${line}\n`);

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function stryker(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'stryker'), ['run', 'stryker.config.mjs'], { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    child.once('close', (code) => resolve(code ?? 1));
  });
}

type SavedKotlin = { seconds: number; results: (Omit<KotlinResult, 'mutant'> & { mutant: Omit<KotlinResult['mutant'], 'schema'> })[] };

async function main(): Promise<number> {
  const only = option('--only');
  fs.mkdirSync(out, { recursive: true });
  let tsSeconds = 0;
  let kotlinSeconds = 0;
  const timesFile = path.join(out, 'seconds.json');
  const times = fs.existsSync(timesFile) ? (JSON.parse(fs.readFileSync(timesFile, 'utf8')) as { ts: number; kotlin: number }) : { ts: 0, kotlin: 0 };
  if (only !== 'kotlin' && only !== 'none') {
    const started = Date.now();
    say('Stryker over the TypeScript');
    const code = await stryker();
    if (code !== 0) throw new Error(`stryker exited ${code}`);
    times.ts = (Date.now() - started) / 1000;
  }
  if (only !== 'ts' && only !== 'none') {
    say('the Kotlin mutants');
    const run = await runKotlinMutation({ log: say });
    times.kotlin = run.seconds;
    say(`Kotlin: ${JSON.stringify(countsOf(run.results))} in ${run.seconds.toFixed(0)} s (${run.layers} layers, ${run.plainCopies} plain copies, ${run.baselineTests} tests)`);
    const saved: SavedKotlin = { seconds: run.seconds, results: run.results.map((r) => ({ ...r, mutant: { ...r.mutant, schema: undefined } })) };
    fs.writeFileSync(kotlinJson, JSON.stringify(saved, null, 1));
  }
  fs.writeFileSync(timesFile, JSON.stringify(times));
  tsSeconds = times.ts;
  kotlinSeconds = times.kotlin;
  if (!fs.existsSync(strykerJson) || !fs.existsSync(kotlinJson)) throw new Error('no earlier run of the other language to report with (run npm run mutate without --only)');
  const ts = scoreTypeScript(JSON.parse(fs.readFileSync(strykerJson, 'utf8')) as StrykerReport, root);
  const kotlin = scoreKotlin((JSON.parse(fs.readFileSync(kotlinJson, 'utf8')) as SavedKotlin).results as unknown as KotlinResult[]);
  // --commit names the code the saved runs were made on, when that is not the checked-out one.
  const commit = option('--commit') ?? execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  const dirty = !option('--commit') && execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: root, encoding: 'utf8' }).trim() ? ' (with changes)' : '';
  const command = ['npm run mutate', ...process.argv.slice(2).map((a) => (/\s/.test(a) ? JSON.stringify(a) : a))].join(' ').replace('npm run mutate -', 'npm run mutate -- -');
  writeReport({ file: path.join(root, 'MUTATION.md'), command, commit: commit + dirty, ts, kotlin, tsSeconds, kotlinSeconds, note: option('--note') ?? '' });
  say(`TypeScript ${ts.score.toFixed(1)} %, Kotlin ${kotlin.score.toFixed(1)} %: MUTATION.md`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`mutate: ${error instanceof JvmSetupError ? error.message : String(error?.stack ?? error)}\n`);
    process.exit(2);
  },
);
