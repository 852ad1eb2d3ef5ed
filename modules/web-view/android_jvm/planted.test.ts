// The JVM tests have teeth: behavioural mistakes, each of which the type check passes, are planted one per copy
// of the module's Kotlin, and the tests must fail on every copy and pass on an unchanged one. All copies (each
// with the tests, in a package of its own) are compiled in one kotlinc run. It runs on its own
// (npm run test:android-planted), not beside the Jest suites: the compiler takes every core it gets.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { compileKotlin, defaultBuildDir, filesUnder, moduleKotlinSources, prepare, runMain, testsDir, testClasses } from './run';

const pkg = 'app.vantel.webview';
const pkgDir = path.join('app', 'vantel', 'webview');

// [file, text in the module, the mistake put in its place, what kind of mistake it stands for]
const PLANTED: [file: string, original: string, planted: string, kind: string][] = [
  ['EngineSettings.kt', 's.minimumFontSize?.let { minimumFontSize = it }', 's.minimumFontSize?.let { minimumLogicalFontSize = it }', 'a setter of the same type swapped'],
  ['EngineSettings.kt', 's.serifFontFamily?.let { serifFontFamily = it }', 's.serifFontFamily?.let { standardFontFamily = it }', 'a text setter swapped'],
  ['EngineSettings.kt', 'if (supported(WebViewFeature.FORCE_DARK)) WebSettingsCompat.setForceDark(this, it)', 'if (supported(WebViewFeature.FORCE_DARK_STRATEGY)) WebSettingsCompat.setForceDark(this, it)', 'a compat call guarded by another feature'],
  ['EngineSettings.kt', 's.userAgentSuffix?.let { userAgentString = "$userAgentString $it" }', 's.userAgentSuffix?.let { userAgentString = it }', 'the agent suffix replacing the agent'],
  ['EngineSettings.kt', 's.hardwareAccelerated?.let { if (!it) setLayerType', 's.hardwareAccelerated?.let { if (it) setLayerType', 'a view row inverted'],
  ['EngineSettings.kt', '@Field val textZoom: Int? = null', '@Field("textSize") val textZoom: Int? = null', 'a record key TypeScript does not send'],
  ['EngineSettings.kt', 'view.scrollTo(if (pinX) 0 else x, if (pinY) 0 else y)', 'view.scrollTo(if (pinY) 0 else x, if (pinX) 0 else y)', 'the scroll axes swapped'],
  ['Questions.kt', 'override fun release() = if (isAlert) result.confirm() else result.cancel()', 'override fun release() = if (isAlert) result.cancel() else result.confirm()', 'the dialogs\' safe defaults swapped'],
  ['Questions.kt', 'result is JsPromptResult -> result.confirm(answer.text)', 'result is JsPromptResult -> result.confirm()', 'the prompt\'s text dropped'],
  ['Questions.kt', 'request.grant(answer.resources.toTypedArray())', 'request.grant(request.resources)', 'a grant of every resource asked, not the answer\'s subset'],
  ['Questions.kt', 'override fun release() = request.deny()', 'override fun release() = request.grant(request.resources)', 'a permission granted by default'],
  ['InViewSchemes.kt', 'return scheme.lowercase()', 'return scheme', 'upper-case schemes read as foreign'],
  ['InViewSchemes.kt', 'val text = url.trimStart { it <= \' \' }', 'val text = url', 'a leading space read as no scheme, unlike the engine'],
  ['InViewSchemes.kt', ".filterNot { it == '\\t' || it == '\\n' || it == '\\r' }", '', 'a tab inside the scheme read as no scheme, unlike the engine'],
  ['InViewSchemes.kt', 'schemeOf(url)?.let { it in schemes } ?: false', 'schemeOf(url)?.let { it in schemes } ?: true', 'a URL without a scheme followed in the view'],
  ['Engine.kt', '    (view.parent as? ViewGroup)?.removeView(view)\n    view.destroy()', '    view.destroy()\n    (view.parent as? ViewGroup)?.removeView(view)', 'the engine destroyed before it is removed'],
  ['Engine.kt', '    if (rendererAlive) view.stopLoading()', '    view.stopLoading()', 'a call into an engine whose renderer is gone'],
  ['Engine.kt', '    left.forEach { it.release() }\n', '', 'open questions left hanging at teardown'],
  ['VantelWebView.kt', 'if (paused) pause(view) else view.resumeTimers()', 'view.resumeTimers()', 'a restarted engine left running in the background'],
  ['VantelWebView.kt', 'engine?.view?.let(::resume)', 'Unit', 'an engine never resumed'],
  ['Engine.kt', '      return true\n    }\n\n    // Once per page', '      return request.isForMainFrame\n    }\n\n    // Once per page', 'a foreign scheme in a sub-frame left to the engine'],
  ['Engine.kt', 'HandOffEvent(url, request.isForMainFrame, request.hasGesture(), request.isRedirect)', 'HandOffEvent(url, request.isForMainFrame, request.isRedirect, request.hasGesture())', 'two arguments of the same type swapped'],
  ['Engine.kt', 'owner.rendererGone(this@Engine, detail.didCrash())', 'owner.rendererGone(this@Engine, !detail.didCrash())', 'the renderer\'s crash reported inverted'],
  ['Engine.kt', 'mainFrameUrl = if (live) view.url else null', 'mainFrameUrl = url', 'the dialog\'s page address taken from the caller'],
  ['Engine.kt', 'ask("onLocationPrompt"', 'ask("onGeolocationPrompt"', 'a question of a name TypeScript does not know'],
  ['Engine.kt', '      if (url in schemes) return false\n', '      if (url in schemes) return false\n      view.context.startActivity(android.content.Intent(android.content.Intent.ACTION_VIEW, request.url))\n', 'a foreign navigation handed to another app by the view itself'],
  ['Engine.kt', 'if (url in schemes) return false', 'if (url in schemes) {\n        view.loadUrl(url)\n        return true\n      }', 'an in-view navigation cancelled and loaded again by the view'],
  ['Engine.kt', '    view.webViewClient = Client(', '    view.loadUrl("about:blank")\n    view.webViewClient = Client(', 'a load before the engine\'s clients are set'],
  ['Events.kt', 'class LocationArgument(@Field val origin: String)', 'class LocationArgument(@Field("originUrl") val origin: String)', 'an event key TypeScript does not read'],
  ['FileChooser.kt', 'if (requestCode != this.requestCode) return', 'if (requestCode < 0) return', 'another request\'s result taken for the pick'],
  ['FileChooser.kt', 'intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)', 'intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, false)', 'a multiple pick asked as a single one'],
  ['UrlLauncher.kt', 'intent.selector = null', 'intent.component = null', 'the page\'s selector kept'],
  ['UrlLauncher.kt', 'val scheme = intent.data?.scheme?.lowercase()', 'val scheme = intent.data?.scheme', 'an upper-case file: let through'],
  ['UrlLauncher.kt', 'intent.flags = Intent.FLAG_ACTIVITY_NEW_TASK', 'intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)', 'the page\'s flags kept'],
  ['UrlLauncher.kt', '    intent.action = Intent.ACTION_VIEW\n', '', 'the page\'s action kept'],
  ['UrlLauncher.kt', '    intent.addCategory(Intent.CATEGORY_BROWSABLE)\n', '', 'a launch that an activity not made for the web can take'],
  ['UrlLauncher.kt', '    intent.component = null\n', '', 'the page\'s component kept'],
  ['UrlLauncher.kt', 'catch (e: ActivityNotFoundException) {\n      "noApp"', 'catch (e: ActivityNotFoundException) {\n      "none"', 'an outcome TypeScript does not know'],
  ['VantelWebViewModule.kt', 'if (inBackground) view.onActivityPaused()', 'if (!inBackground) view.onActivityPaused()', 'a view made in the background left running'],
  ['VantelWebViewModule.kt', 'runCatching { CookieManager.getInstance().flush() }', 'Unit', 'cookies not written on the way out'],
  ['Engine.kt', '      result.confirm()\n      return true\n    }\n\n    override fun onJsAlert', '      return false\n    }\n\n    override fun onJsAlert', 'the engine\'s own leave dialog shown'],
  ['VantelWebView.kt', 'customView != null || (engine?.view?.canGoBack() ?: false)', 'engine?.view?.canGoBack() ?: false', 'full-screen video unseen by the back action'],
  ['VantelWebView.kt', 'if (customView != null) leaveFullScreen() else engine?.view?.goBack()', 'engine?.view?.goBack()', 'the back action stepping back behind full-screen video'],
  ['VantelWebViewModule.kt', 'Name("VantelWebView")', 'Name("VantelWebViewModule")', 'the module under a name JavaScript does not look up'],
  ['VantelWebViewModule.kt', '"onHandOff", "onRendererGone")', '"onRendererGone")', 'an event sent but not declared'],
  ['VantelWebViewModule.kt', 'AsyncFunction("restart")', 'AsyncFunction("restartEngine")', 'a view function of a name JavaScript does not call'],
  ['VantelWebViewModule.kt', '    OnCreate {\n', '    OnCreate {\n      java.util.Locale.setDefault(java.util.Locale.US)\n', 'the locale set'],
  ['VantelWebView.kt', 'maxOf(0, location[1] + height - (rootView.height - keyboard))', 'keyboard', 'the keyboard\'s whole inset padded, the navigation bar\'s part twice'],
  ['VantelWebView.kt', '    measureAndLayout()\n', '', 'a padding left for a layout that never comes'],
  ['EarlyStart.kt', 'val same = own != null && runCatching { jsonValue(own) }.getOrNull() == arguments', 'val same = own != null', 'an early engine adopted whatever the view\'s arguments'],
  ['EarlyStart.kt', '      engine.drop(rendererAlive = engine.live)\n      return null', '      return null', 'a replaced early engine left running, its questions hanging'],
  ['EarlyStart.kt', 'reported += { it.pageStarted(event) }', 'Unit', 'an event before adoption lost'],
  ['EarlyStart.kt', 'reported += { it.question(event) }', 'Unit', 'a question before adoption never asked'],
  ['VantelWebView.kt', 'adopted.reported.forEach { it(reports) }', 'adopted.reported.reversed().forEach { it(reports) }', 'events before adoption delivered out of order'],
  ['VantelWebView.kt', '    paused = adopted.paused\n    onCreated(CreatedEvent())\n    // What the engine reported before, in its order, as if it had come now.\n    adopted.reported.forEach { it(reports) }', '    paused = adopted.paused\n    adopted.reported.forEach { it(reports) }\n    onCreated(CreatedEvent())', 'the early events before the view\'s onCreated'],
  ['VantelWebView.kt', 'paused = adopted.paused', 'paused = false', 'an engine adopted in the background paused twice'],
  ['EarlyStart.kt', 'current?.takeIf { it.activity === activity }?.drop()', 'current?.takeIf { it.activity !== activity }?.drop()', 'an unadopted engine leaked past its activity'],
  ['EarlyStart.kt', 'if (start.settings.pausesWithActivity != true || start.paused) return', 'if (start.settings.pausesWithActivity == true || start.paused) return', 'an early engine left running in the background'],
  ['EarlyStart.kt', '    engine.view.resumeTimers()\n    engine.load(request)', '    engine.load(request)', 'an early engine started under another activity\'s paused timers'],
  ['EarlyStart.kt', '    engine.drop(rendererAlive = false)\n  }', '    engine.drop(rendererAlive = true)\n  }', 'a call into an early engine whose renderer is gone'],
  ['Engine.kt', 'ResourceArgument(request.origin.toString(), ', 'ResourceArgument(view.url ?: request.origin.toString(), ', 'a frame\'s camera or microphone request reported under the page\'s address'],
  ['Engine.kt', 'ask("onLocationPrompt", LocationArgument(origin)', 'ask("onLocationPrompt", LocationArgument(if (live) view.url ?: origin else origin)', 'a frame\'s location prompt reported under the page\'s address'],
  ['Engine.kt', 'DialogArgument(message = message, url = url,', 'DialogArgument(message = message, url = if (live) view.url else url,', 'a frame\'s dialog reported under the page\'s address'],
  ['Engine.kt', 'it is Pending.Permission && it.request === request', 'it is Pending.Permission', 'one withdrawn permission request taking the others with it'],
  ['EarlyStart.kt', '      current?.drop()\n      val built', '      val built', 'a second activity\'s creation leaving the first early engine alive'],
  ['VantelWebViewModule.kt', '    OnActivityEntersForeground {\n      inBackground = false\n', '    OnActivityEntersForeground {\n', 'a view made after the app came back left paused'],
  ['VantelWebView.kt', 'insets.getInsets(WindowInsetsCompat.Type.ime()).bottom', 'insets.getInsets(WindowInsetsCompat.Type.ime() or WindowInsetsCompat.Type.navigationBars()).bottom', 'the keyboard\'s inset read with the navigation bar\'s'],
  ['VantelWebView.kt', 'Engine(context, settings, reports)', 'Engine(context.applicationContext, settings, reports)', 'the view\'s engine made with the application\'s context'],
  ['EarlyStart.kt', 'Engine(activity, settings, this)', 'Engine(activity.applicationContext, settings, this)', 'the early engine made with the application\'s context'],
  ['FileChooser.kt', '      callback.onReceiveValue(null)\n      return true\n    }\n    val pick', '      callback.onReceiveValue(null)\n      return false\n    }\n    val pick', 'a pick without an activity cancelled and also left to the engine'],
  ['FileChooser.kt', '    } catch (e: ActivityNotFoundException) {\n      end(pick, null)\n    }', '    } catch (e: ActivityNotFoundException) {\n    }', 'a pick with no picker app left hanging'],
  ['FileChooser.kt', '      if (!params.isCaptureEnabled) return null\n', '', 'the camera for an input that asks for no capture'],
  ['FileChooser.kt', '      if (params.mode != FileChooserParams.MODE_OPEN && params.mode != FileChooserParams.MODE_OPEN_MULTIPLE) return null\n', '', 'the camera for a file to save or a folder'],
  ['FileChooser.kt', 'types.any { it.startsWith("video/") } -> CaptureKind.Video', 'types.any { it.startsWith("video/") } -> CaptureKind.Image', 'a video input given the photo camera'],
  ['FileChooser.kt', '} else if (permissions.hasGrantedPermissions(Manifest.permission.CAMERA)) {', '} else if (true) {', 'the camera app started without the user allowing the camera'],
  ['FileChooser.kt', 'if (result[Manifest.permission.CAMERA]?.status == PermissionsStatus.GRANTED) startCapture(activity, pick, kind) else startPicker(activity, pick)', 'startCapture(activity, pick, kind)', 'the camera app started though the user refused the camera'],
  ['FileChooser.kt', '          if (pending === pick) {', '          if (true) {', 'a late camera answer starting a capture for a pick that ended'],
  ['FileChooser.kt', 'if (resultCode == Activity.RESULT_OK) arrayOf(capture.uri) else null', 'picked(resultCode, data)', 'a capture\'s result read as a picker\'s'],
  ['FileChooser.kt', '    if (value == null) pick.capture?.file?.delete()\n', '', 'a cancelled capture\'s file left in the cache'],
  ['FileChooser.kt', '      file.delete()\n      startPicker(activity, pick)', '      file.delete()\n      end(pick, null)', 'no picker when no camera app exists'],
  ['FileChooser.kt', '.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_GRANT_WRITE_URI_PERMISSION)', '.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)', 'a camera app not allowed to write the capture'],
  ['FileChooser.kt', 'fun captureAuthority(packageName: String) = "$packageName.vantel.capture"', 'fun captureAuthority(packageName: String) = "$packageName.capture"', 'a provider authority the manifest does not declare'],
  ['FileChooser.kt', 'const val CAPTURE_DIR = "vantel_capture"', 'const val CAPTURE_DIR = "captures"', 'a capture outside the provider\'s root'],
  ['FileChooser.kt', '    } catch (e: IOException) {\n      startPicker(activity, pick)\n      return\n    }', '    } catch (e: IOException) {\n      throw e\n    }', 'a capture with no room for its file failing the pick'],
  ['FileChooser.kt', '    pick.capture?.file?.delete()\n  }\n\n  private fun end', '  }\n\n  private fun end', 'a dead engine\'s capture file left in the cache'],
  ['Engine.kt', '  private val pending = HashMap<Int, Pending>()\n', '  private val pending = HashMap<Int, Pending>()\n  private var lastId = 0\n', 'each engine counting its question ids from 1'],
  ['VantelWebView.kt', '      fileChooser.forget()\n      hideCustomView()', '      fileChooser.cancel()\n      hideCustomView()', 'a dead engine\'s file pick called back'],
  ['VantelWebView.kt', '      fileChooser.forget()\n      hideCustomView()', '      fileChooser.forget()\n      leaveFullScreen()', 'a dead engine\'s full-screen callback called'],
];

let work: string;
before(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-android_jvm-'));
});
after(() => fs.rmSync(work, { recursive: true, force: true }));

/** The module's sources and the tests, moved to package `to`, with one mistake planted (or none). */
function copy(to: string, mistake: (typeof PLANTED)[number] | undefined): string[] {
  const dir = path.join(work, 'src', to.split('.').join(path.sep));
  fs.mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  for (const source of [...filesUnder(path.join(moduleKotlinSources, pkgDir), '.kt'), ...filesUnder(testsDir, '.kt')]) {
    let text = fs.readFileSync(source, 'utf8').replace(`package ${pkg}\n`, `package ${to}\n`);
    if (mistake && source === path.join(moduleKotlinSources, pkgDir, mistake[0])) {
      const [file, original, planted] = mistake;
      const at = text.indexOf(original);
      assert.ok(at >= 0, `${file}: ${JSON.stringify(original)} is not in the module any more (update the table)`);
      assert.equal(text.indexOf(original, at + 1), -1, `${file}: ${JSON.stringify(original)} is there more than once`);
      text = text.slice(0, at) + planted + text.slice(at + original.length);
    }
    const target = path.join(dir, path.basename(source));
    fs.writeFileSync(target, text);
    files.push(target);
  }
  return files;
}

test('the JVM tests fail on each planted mistake and pass on the unchanged module', async () => {
  const log = (line: string) => process.stdout.write(`${line}\n`);
  // The fakes' classes are the main run's, made again only when a fake changes.
  const tools = await prepare(defaultBuildDir, log);
  const copies = [undefined, ...PLANTED].map((mistake, i) => ({ pkg: `${pkg}.planted.m${i}`, mistake }));
  for (const p of PLANTED) assert.ok(fs.existsSync(path.join(moduleKotlinSources, pkgDir, p[0])), `${p[0]} is not in the module`);
  const files = copies.flatMap((c) => copy(c.pkg, c.mistake));
  const compiled = await compileKotlin(tools, [...files, path.join(__dirname, 'planted', 'PlantedRun.kt')], path.join(work, 'out'), log);
  const names = testClasses(testsDir).map((name) => name.slice(pkg.length + 1)).join(',');
  const run = await runMain(tools, compiled.classes, `${pkg}.planted.PlantedRunKt`, copies.map((c) => `${c.pkg}=${names}`));
  log(`kotlinc ${compiled.seconds.toFixed(1)} s for ${copies.length} copies, JUnit ${run.seconds.toFixed(1)} s`);
  const lines = new Map(
    run.output
      .split('\n')
      .filter((line) => line.startsWith('planted-run\t'))
      .map((line) => line.split('\t'))
      .map(([, name, runCount, failures, failed]) => [name, { runCount: Number(runCount), failures: Number(failures), failed }]),
  );
  fs.rmSync(tools.tsSide, { force: true });
  assert.equal(run.code, 0, run.output);
  const [unchanged, ...planted] = copies.map((c) => lines.get(c.pkg));
  assert.ok(unchanged && unchanged.runCount > 0, run.output);
  assert.equal(unchanged.failures, 0, `the unchanged copy fails: ${unchanged.failed}`);
  const missed = PLANTED.filter((_, i) => !(planted[i] && planted[i].runCount === unchanged.runCount && planted[i].failures > 0));
  for (const [i, [file, , , kind]] of PLANTED.entries()) log(`${file}: ${kind}: ${planted[i]?.failures ?? '?'} failed (${planted[i]?.failed ?? ''})`);
  assert.deepEqual(missed.map(([file, , , kind]) => `${file}: ${kind}`), [], 'planted mistakes the JVM tests did not catch');
});
