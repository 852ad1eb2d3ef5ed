// The Android check has teeth: on a copy of the module's Kotlin with one mistake of each kind planted, the
// check script exits 1 and names every planted line. One kotlinc run for the whole table. It runs on its own
// (npm run test:android-check), not beside the Jest suites: the compiler takes every core it gets.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { moduleKotlinSources, projectRoot } from './check';

const pkg = path.join('app', 'vantel', 'webview');

// [file, text in the module, the mistake put in its place, what kind of mistake it stands for]
const PLANTED: [file: string, original: string, planted: string, kind: string][] = [
  ['VantelWebViewModule.kt', 'request: InitialRequest ->', 'request: Int ->', 'a prop of the wrong record type'],
  ['VantelWebViewModule.kt', 'payload.requestCode', 'payload.requestCodes', 'an Expo payload field that does not exist'],
  ['Engine.kt', 'override fun onPageFinished(view: WebView, url: String?)', 'override fun onPageFinished(view: WebView, url: String?, extra: Int)', 'an override with the wrong signature'],
  ['VantelWebView.kt', 'val activity = appContext.currentActivity', 'val activity = appContext.currentActivityNow', 'an AppContext member that does not exist'],
  ['Engine.kt', 'view.stopLoading()', 'view.stopLoadingNow()', 'a platform method that does not exist'],
  ['Engine.kt', 'detail.didCrash()', 'detail.didCrash', 'a platform method read as a property'],
  ['VantelWebView.kt', 'onRendererGone(RendererGoneEvent(crashed))', 'onRendererGone(LoadFinishedEvent(null))', 'an event record of the wrong type'],
  ['VantelWebViewPackage.kt', 'override fun onDestroy(activity: Activity)', 'override fun onDestroy(activity: Activity, extra: Int)', 'an override with the wrong signature'],
  ['UrlLauncher.kt', 'Intent.parseUri(request.url, Intent.URI_INTENT_SCHEME)', 'Intent.parseUri(request.url)', 'a platform call missing an argument'],
  ['EngineSettings.kt', 'WebSettingsCompat.setForceDark(this, it)', 'WebSettingsCompat.setForceDark(this, true)', 'an androidx.webkit argument of the wrong type'],
  ['EngineSettings.kt', 's.textZoom?.let { textZoom = it }', 's.textZoom?.let { textZoom = "big" }', 'a platform property of the wrong type'],
  ['FileChooser.kt', 'pick.callback.onReceiveValue(value)', 'pick.callback.onReceiveValue(listOf(value))', 'a generic callback argument of the wrong type'],
  ['Questions.kt', 'callback.invoke(origin, answer.allow, answer.retain)', 'callback.invoke(origin, answer.allow)', 'a platform call missing an argument'],
  // A warning fails the check as an error does.
  ['Engine.kt', 'val headers = request.headers', 'val headers = request.headers as Map<String, String>?', 'a redundant cast (warning)'],
];

let work: string;
before(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-android_check-'));
});
after(() => fs.rmSync(work, { recursive: true, force: true }));

function run(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(projectRoot, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, 'cli.ts'), ...args], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

test('the check fails on a copy of the module with planted mistakes, and names each one', async () => {
  const copy = path.join(work, 'java');
  fs.cpSync(moduleKotlinSources, copy, { recursive: true });
  for (const [file, original, planted] of PLANTED) {
    const target = path.join(copy, pkg, file);
    const text = fs.readFileSync(target, 'utf8');
    const at = text.indexOf(original);
    assert.ok(at >= 0, `${file}: ${JSON.stringify(original)} is not in the module any more (update the table)`);
    fs.writeFileSync(target, text.slice(0, at) + planted + text.slice(at + original.length));
  }
  // Each planted mistake's line in the files as they are now.
  const expected = PLANTED.map(([file, , planted, kind]) => {
    const text = fs.readFileSync(path.join(copy, pkg, file), 'utf8');
    return { file: path.join(pkg, file), line: text.slice(0, text.indexOf(planted)).split('\n').length, kind, warning: kind.endsWith('(warning)') };
  });

  const { code, output } = await run(['--sources', copy, '--build-dir', path.join(work, 'build')]);
  assert.equal(code, 1, output);
  const reported = output
    .split('\n')
    .map((line) => /^(.+?):(\d+):\d+: (error|warning): /.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ file: m[1], line: Number(m[2]), severity: m[3] }));
  for (const e of expected) {
    const severity = e.warning ? 'warning' : 'error';
    // kotlinc may report a mistake where its value is used, on the next line at most.
    const caught = reported.some((r) => r.file === e.file && (r.line === e.line || r.line === e.line + 1) && r.severity === severity);
    assert.ok(caught, `${e.kind} at ${e.file}:${e.line} was not reported`);
  }
});
