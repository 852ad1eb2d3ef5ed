// The bundle sizes as the report prints them: the app beside the blank app, and the JS by package.
import type { PackageBytes, ProjectSizes } from './sizes';
import { verdict } from './stats';

const MiB = 2 ** 20;
const KiB = 1024;

export const targets = { hermesBytes: 1.75 * MiB, webJsBytes: 700 * KiB };

const mib = (v: number) => `${(v / MiB).toFixed(3)} MiB`;
const kib = (v: number) => `${(v / KiB).toFixed(1)} KiB`;

/** The size rows of the main table: app, blank app, the shell's share above it, and the target. */
export function sizeRows(app: ProjectSizes, blank: ProjectSizes): string[][] {
  const hermesShare = app.hermes.bytes - blank.hermes.bytes;
  const webShare = app.webJs.bytes - blank.webJs.bytes;
  return [
    [
      'Android JS bundle (Hermes bytecode)',
      `${mib(app.hermes.bytes)} (${app.hermes.bytes} bytes; gzipped ${mib(app.hermes.gzipBytes)}); blank app ${mib(blank.hermes.bytes)}; ` +
        `the shell's share ${mib(hermesShare)}`,
      `≤ ${mib(targets.hermesBytes)}`,
      verdict(app.hermes.bytes <= targets.hermesBytes),
    ],
    [
      '… as a release build compiles the same JS (hermesc -O -output-source-map: debug information in the map)',
      `${mib(app.releaseHermes.bytes)}; blank app ${mib(blank.releaseHermes.bytes)}; the shell's share ${mib(app.releaseHermes.bytes - blank.releaseHermes.bytes)}`,
      '',
      '',
    ],
    [
      'Web JS',
      `${kib(app.webJs.bytes)} (gzipped ${kib(app.webJs.gzipBytes)}); blank app ${kib(blank.webJs.bytes)}; the shell's share ${kib(webShare)}`,
      `≤ ${kib(targets.webJsBytes)}`,
      verdict(app.webJs.bytes <= targets.webJsBytes),
    ],
  ];
}

const get = (m: PackageBytes, name: string) => m.get(name) ?? 0;

/**
 * Minified JS by package, the app beside the blank app: every package whose bytes differ, largest share first,
 * then the rest together. Hermes compiles the Android JS column; its bytecode is not mapped by package.
 */
export function packageTable(app: ProjectSizes, blank: ProjectSizes): string[] {
  const columns = [app.androidJs.packages, blank.androidJs.packages, app.webJs.packages, blank.webJs.packages];
  const names = [...new Set(columns.flatMap((c) => [...c.keys()]))];
  const share = (name: string) =>
    get(columns[0], name) - get(columns[1], name) + get(columns[2], name) - get(columns[3], name);
  const differing = names.filter((n) => share(n) !== 0 || get(columns[0], n) !== get(columns[1], n)).sort((a, b) => share(b) - share(a));
  const same = names.filter((n) => !differing.includes(n)).sort((a, b) => get(columns[0], b) + get(columns[2], b) - get(columns[0], a) - get(columns[2], a));
  const cell = (v: number) => (v === 0 ? '–' : kib(v));
  const row = (label: string, values: number[]) => `| ${label} | ${values.map(cell).join(' | ')} |`;
  const sum = (list: string[], c: PackageBytes) => list.reduce((s, n) => s + get(c, n), 0);
  return [
    '| Package | Android JS, the app | Android JS, blank app | Web JS, the app | Web JS, blank app |',
    '|---|---|---|---|---|',
    ...differing.map((n) => row(n, columns.map((c) => get(c, n)))),
    row(
      `the same in both (${same.length} packages: ${same.slice(0, 5).join(', ')}, …)`,
      columns.map((c) => sum(same, c)),
    ),
    row('**Total**', [app.androidJs.bytes, blank.androidJs.bytes, app.webJs.bytes, blank.webJs.bytes]),
  ];
}
