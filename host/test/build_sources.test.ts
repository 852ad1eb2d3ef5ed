// Which edits make the web build stale: the bundle's own sources do, and nothing the bundle leaves out does (the
// Kotlin and its JVM tests, the tests of either build and their helpers, documents), so that editing those never
// costs a build.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { isBundleSource, repoRoot, sourceDigest } from '../build';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

const project = ownTempDir('vantel-sources-');
after(() => removeOwnTempDir(project));

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
  fs.writeFileSync(path.join(project, file), text);
}

test("editing a JVM test leaves the build's digest as it was; editing the view's web twin changes it", () => {
  const jvmTest = 'modules/web-view/android_jvm/tests/ContractTest.kt';
  const webTwin = 'modules/web-view/src/web_view.web.tsx';
  write(jvmTest, 'class ContractTest');
  write(webTwin, 'export {};');
  const digest = () => sourceDigest('https://vantel.test/', project);
  const before = digest();

  write(jvmTest, 'class ContractTest { @Test fun more() {} }');
  assert.equal(digest(), before);
  write(webTwin, 'export const changed = 1;');
  assert.notEqual(digest(), before);
});

test('the bundle is made from the app, the module and the build settings, and from nothing else', () => {
  const cases: [string, boolean][] = [
    ['src/main.tsx', true],
    ['modules/web-view/src/web_view.web.tsx', true],
    ['modules/web-view/src/web/app_bridge.ts', true],
    ['modules/web-view/scheme_cases.json', true],
    ['bundler/paper_left_out.js', true],
    ['app.json', true],
    ['package-lock.json', true],
    ['host/view_arguments.ts', true],
    ['modules/web-view/android_jvm/tests/ContractTest.kt', false],
    ['modules/web-view/android_jvm/fakes/android/webkit/WebView.java', false],
    ['modules/web-view/android_jvm/contract.ts', false],
    ['modules/web-view/android_check/java_stubs.ts', false],
    ['modules/web-view/android/src/main/java/app/vantel/webview/VantelWebView.kt', false],
    ['modules/web-view/src/web_view.test.tsx', false],
    ['modules/web-view/src/web_view.test.web.tsx', false],
    ['modules/web-view/src/testing/fake_host_binding.ts', false],
    ['src/testing/deferred.ts', false],
    ['modules/web-view/README.md', false],
    ['host/view_host.ts', false],
    ['srcs/other.ts', false],
  ];
  assert.deepEqual(
    cases.map(([file]) => [file, isBundleSource(file)]),
    cases,
  );
});

test("no file of the JVM tests, as the project has them, makes the build stale", () => {
  const jvm = execFileSync('git', ['ls-files', 'modules/web-view/android_jvm'], { cwd: repoRoot, encoding: 'utf8' }).split('\n').filter(Boolean);
  assert.ok(jvm.some((file) => file.endsWith('Test.kt')), 'the JVM tests are not where this test looks');
  assert.deepEqual(jvm.filter(isBundleSource), []);
});
