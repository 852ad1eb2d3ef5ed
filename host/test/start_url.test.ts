// The start address at build time: every export carries the address it was given, even on a machine whose
// transform cache was filled by a build for another, and a bad address stops every entry point at once.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { repoRoot } from '../build';

/** Each as given, and as the build carries it: written as a browser writes it. */
const addresses = [
  ['https://first.example', 'https://first.example/'],
  ['https://second.example:8443/', 'https://second.example:8443/'],
] as const;

function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Runs a command of the project with EXPO_PUBLIC_START_URL set, in a temp dir of the test's choosing. */
function run(command: string, args: string[], startUrl: string, tmp: string) {
  return spawnSync(command, args, {
    cwd: repoRoot,
    env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_START_URL: startUrl },
    encoding: 'utf8',
    timeout: 240_000,
  });
}

for (const platform of ['web', 'android'] as const) {
  test(`two ${platform} exports in a row on one cache each carry their own address`, { timeout: 480_000 }, (t) => {
    const cache = tempDir('vantel-cache-');
    const out = tempDir('vantel-export-');
    t.after(() => fs.rmSync(cache, { recursive: true, force: true }));
    t.after(() => fs.rmSync(out, { recursive: true, force: true }));

    const bundles = addresses.map(([address], i) => {
      const dir = path.join(out, String(i));
      const result = run('npx', ['expo', 'export', '-p', platform, '--output-dir', dir], address, cache);
      assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
      const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
      // Hermes bytecode keeps string literals as they are, so the address can be found in its bytes too.
      return fs.readdirSync(jsDir).map((file) => fs.readFileSync(path.join(jsDir, file), 'latin1')).join('\n');
    });
    bundles.forEach((bundle, i) => {
      const [, built] = addresses[i];
      // On the web the literal as the minified code holds it, quotes included, which the address given without its
      // slash is not; Hermes's string table has no quotes to tell them apart.
      assert.ok(bundle.includes(platform === 'web' ? JSON.stringify(built) : built), `export ${i} lacks ${built}`);
      assert.ok(!bundle.includes(addresses[1 - i][1]), `export ${i} holds ${addresses[1 - i][1]}`);
    });
  });
}

const badAddresses = [
  ['https://example.com/app', /has a path/],
  ['http://example.com/', /is not an https address/],
  ['example.com', /is not a URL/],
  ['https://Example.com/', /is not written as https:\/\/example\.com\//],
] as const;

const entryPoints: [string, string, string[]][] = [
  ['expo export', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', path.join(os.tmpdir(), 'vantel-never-built')]],
  ['expo prebuild', 'npx', ['expo', 'prebuild', '-p', 'android', '--no-install']],
  ['npm run build:web', 'npx', ['tsx', 'host/build_cli.ts']],
  ['npm start', 'npx', ['tsx', 'host/cli.ts']],
];

test('a bad start address stops every entry point with one line and no stack trace', { timeout: 240_000 }, (t) => {
  const tmp = tempDir('vantel-bad-url-');
  t.after(() => fs.rmSync(tmp, { recursive: true, force: true }));
  const buildStamp = () => fs.statSync(path.join(repoRoot, '.build'), { throwIfNoEntry: false })?.mtimeMs;
  const stampBefore = buildStamp();
  // The check's rules have their table in the unit tests; here each entry point meets one of them.
  for (const [i, [name, command, args]] of entryPoints.entries()) {
    const [address, problem] = badAddresses[i % badAddresses.length];
    const result = run(command, args, address, tmp);
      const what = `${name} with ${address}`;
      assert.equal(result.status, 1, `${what}: exit ${result.status}\n${result.stdout}\n${result.stderr}`);
      const lines = result.stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${what} printed:\n${result.stderr}`);
      assert.match(lines[0], problem, what);
      assert.ok(lines[0].includes(JSON.stringify(address)), `${what}: the line does not name the value`);
      assert.match(lines[0], /expected an https site root/, what);
    }
  assert.ok(!fs.existsSync(path.join(os.tmpdir(), 'vantel-never-built')), 'an export was written');
  assert.ok(!fs.existsSync(path.join(repoRoot, 'android')), 'prebuild wrote the android project');
  assert.equal(buildStamp(), stampBefore, 'the host built something');
});

test('with an android/ folder made, `npm run android` stops at a bad address before Expo looks for a device', { timeout: 120_000 }, (t) => {
  // `expo run:android` reads the app config only after it has found the Android SDK and a device; the script
  // checks first. A copy of the project with the files Expo takes for a made android/ folder, and no SDK.
  const project = tempDir('vantel-made-android-');
  t.after(() => fs.rmSync(project, { recursive: true, force: true }));
  for (const file of ['package.json', 'app.json', 'app.config.js', 'start_url_check.js']) fs.copyFileSync(path.join(repoRoot, file), path.join(project, file));
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const main = path.join(project, 'android', 'app', 'src', 'main');
  fs.mkdirSync(path.join(main, 'java', 'app', 'vantel', 'shell'), { recursive: true });
  fs.writeFileSync(path.join(project, 'android', 'build.gradle'), '');
  fs.writeFileSync(path.join(project, 'android', 'app', 'build.gradle'), '');
  fs.writeFileSync(path.join(main, 'AndroidManifest.xml'), '<manifest/>\n');
  fs.writeFileSync(path.join(main, 'java', 'app', 'vantel', 'shell', 'MainApplication.kt'), 'package app.vantel.shell\n');
  const sdk = tempDir('vantel-no-sdk-');
  t.after(() => fs.rmSync(sdk, { recursive: true, force: true }));

  const result = spawnSync('npm', ['run', 'android'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ANDROID_HOME: sdk, ANDROID_SDK_ROOT: sdk, EXPO_PUBLIC_START_URL: 'https://example.com/app' },
    encoding: 'utf8',
    timeout: 90_000,
  });
  assert.equal(result.status, 1, `exit ${result.status}\n${result.stdout}\n${result.stderr}`);
  // npm's own lines name the script and its failure; the command's one line comes before any of Expo's.
  const own = result.stderr.split('\n').filter((l) => l && !l.startsWith('npm error'));
  assert.deepEqual(own, [`EXPO_PUBLIC_START_URL="https://example.com/app" has a path, query or fragment: expected an https site root written as a browser writes it, like https://example.com/`]);
  assert.doesNotMatch(result.stdout + result.stderr, /adb|Android SDK|Platform-Tools/);
});
