// MUTATION.md from the two runs: Stryker's JSON report for the TypeScript, the Kotlin runner's results. Each
// language's score leaves out the mutants that cannot compile and those listed in equivalents.ts (with why
// they cannot change behaviour); every other survivor is listed.
import fs from 'node:fs';

import type { KotlinResult } from '../modules/web-view/android_jvm/mutation/run_mutants';
import { squash } from '../modules/web-view/android_jvm/mutation/run_mutants';
import { kotlinEquivalents, tsEquivalents } from './equivalents';

type Position = { line: number; column: number };
export type StrykerMutant = { id: string; mutatorName: string; replacement?: string; status: string; location: { start: Position; end: Position }; statusReason?: string };
export type StrykerReport = { files: Record<string, { source: string; mutants: StrykerMutant[] }> };

export type Row = { file: string; line: number; operator: string; original: string; replacement: string; status: string; why?: string };

export type Score = { killed: number; survived: number; equivalent: number; excluded: number; total: number; score: number; survivors: Row[]; equivalents: Row[] };

function textAt(source: string, start: Position, end: Position): string {
  const lines = source.split('\n');
  if (start.line === end.line) return lines[start.line - 1].slice(start.column - 1, end.column - 1);
  return [lines[start.line - 1].slice(start.column - 1), ...lines.slice(start.line, end.line - 1), lines[end.line - 1].slice(0, end.column - 1)].join('\n');
}

export const tsKey = (file: string, mutator: string, original: string, replacement: string) => `${file}|${mutator}|${squash(original)}|${squash(replacement)}`;

const score = (killed: number, survived: number) => (killed + survived === 0 ? 100 : (100 * killed) / (killed + survived));

export function scoreTypeScript(report: StrykerReport, root: string): Score & { counts: Record<string, number> } {
  const counts: Record<string, number> = {};
  const survivors: Row[] = [];
  const equivalents: Row[] = [];
  const reasons = new Map(tsEquivalents.map((e) => [tsKey(e.file, e.mutator, e.original, e.replacement), e.why]));
  const used = new Set<string>();
  let killed = 0;
  for (const [file, { source, mutants }] of Object.entries(report.files)) {
    const relative = file.startsWith(root) ? file.slice(root.length + 1) : file;
    for (const m of mutants) {
      counts[m.status] = (counts[m.status] ?? 0) + 1;
      if (m.status === 'Killed' || m.status === 'Timeout') killed++;
      if (m.status !== 'Survived' && m.status !== 'NoCoverage') continue;
      const original = textAt(source, m.location.start, m.location.end);
      const key = tsKey(relative, m.mutatorName, original, m.replacement ?? '');
      const row: Row = { file: relative, line: m.location.start.line, operator: m.mutatorName, original, replacement: m.replacement ?? '', status: m.status, why: reasons.get(key) };
      if (row.why !== undefined) {
        used.add(key);
        equivalents.push(row);
      } else survivors.push(row);
    }
  }
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  const excluded = (counts.CompileError ?? 0) + (counts.RuntimeError ?? 0) + (counts.Ignored ?? 0);
  return { counts, killed, survived: survivors.length, equivalent: equivalents.length, excluded, total, score: score(killed, survivors.length), survivors, equivalents };
}

export function scoreKotlin(results: KotlinResult[]): Score & { counts: Record<string, number> } {
  const counts: Record<string, number> = {};
  const reasons = new Map(kotlinEquivalents.map((e) => [e.key, e.why]));
  const survivors: Row[] = [];
  const equivalents: Row[] = [];
  let killed = 0;
  for (const r of results) {
    counts[r.status] = (counts[r.status] ?? 0) + 1;
    if (r.status === 'killed' || r.status === 'timeout') killed++;
    if (r.status !== 'survived' && r.status !== 'no-coverage') continue;
    const m = r.mutant;
    const row: Row = { file: m.file, line: m.line, operator: m.operator, original: m.original || '(start of the function)', replacement: m.plain, status: r.status, why: reasons.get(m.key) };
    if (row.why !== undefined) equivalents.push(row);
    else survivors.push(row);
  }
  return { counts, killed, survived: survivors.length, equivalent: equivalents.length, excluded: counts['did-not-compile'] ?? 0, total: results.length, score: score(killed, survivors.length), survivors, equivalents };
}

const cell = (text: string) => '`' + squash(text).replace(/`/g, "'").replace(/\|/g, '\\|').slice(0, 140) + '`';

function rows(list: Row[], withWhy: boolean): string[] {
  if (list.length === 0) return ['None.', ''];
  const head = withWhy ? ['| where | mutant | change | why it cannot change behaviour |', '| --- | --- | --- | --- |'] : ['| where | mutant | change | status |', '| --- | --- | --- | --- |'];
  return [
    ...head,
    ...list.map((r) => `| ${r.file}:${r.line} | ${r.operator} | ${cell(r.original)} → ${cell(r.replacement || '(removed)')} | ${withWhy ? r.why : r.status} |`),
    '',
  ];
}

const HISTORY = '## Runs';

export function writeReport(options: { file: string; command: string; commit: string; ts: ReturnType<typeof scoreTypeScript>; kotlin: ReturnType<typeof scoreKotlin>; tsSeconds: number; kotlinSeconds: number; note: string }) {
  const { ts, kotlin } = options;
  const date = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const pct = (s: Score) => `${s.score.toFixed(1)} % (${s.killed} of ${s.killed + s.survived})`;
  // Earlier runs' lines are kept, newest last.
  const before = fs.existsSync(options.file) ? fs.readFileSync(options.file, 'utf8') : '';
  const historyAt = before.indexOf(HISTORY);
  const oldRows = historyAt >= 0 ? before.slice(historyAt).split('\n').filter((l) => /^\| \d{4}-/.test(l)) : [];
  const row = `| ${date} | ${options.commit} | ${pct(ts)} | ${pct(kotlin)} | ${options.note} |`;
  const lines = [
    '# Mutation testing',
    '',
    `Made by \`${options.command}\` on ${date} UTC at ${options.commit} (TypeScript ${Math.round(options.tsSeconds)} s, Kotlin ${Math.round(options.kotlinSeconds)} s).`,
    '',
    'The score is the share of mutants the tests kill (a time-out counts as killed), of those that compile and are not',
    'listed as equivalent below. Stryker mutates the TypeScript that decides (stryker.config.mjs); the Kotlin mutants are',
    "generated by the project's own runner (modules/web-view/android_jvm/mutation/) and run under the JVM tests.",
    '',
    '| language | score | killed | timed out | survived | no test reaches | equivalent | did not compile | all |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    `| TypeScript | ${ts.score.toFixed(1)} % | ${ts.counts.Killed ?? 0} | ${ts.counts.Timeout ?? 0} | ${ts.survivors.filter((r) => r.status === 'Survived').length} | ${ts.survivors.filter((r) => r.status === 'NoCoverage').length} | ${ts.equivalent} | ${ts.excluded} | ${ts.total} |`,
    `| Kotlin | ${kotlin.score.toFixed(1)} % | ${kotlin.counts.killed ?? 0} | ${kotlin.counts.timeout ?? 0} | ${kotlin.survivors.filter((r) => r.status === 'survived').length} | ${kotlin.survivors.filter((r) => r.status === 'no-coverage').length} | ${kotlin.equivalent} | ${kotlin.excluded} | ${kotlin.total} |`,
    '',
    '## TypeScript: survivors',
    '',
    ...rows(ts.survivors, false),
    '## TypeScript: equivalent mutants',
    '',
    ...rows(ts.equivalents, true),
    '## Kotlin: survivors',
    '',
    ...rows(kotlin.survivors, false),
    '## Kotlin: equivalent mutants',
    '',
    ...rows(kotlin.equivalents, true),
    HISTORY,
    '',
    '| when (UTC) | commit | TypeScript | Kotlin | note |',
    '| --- | --- | --- | --- | --- |',
    ...oldRows,
    row,
    '',
  ];
  fs.writeFileSync(options.file, lines.join('\n'));
}
