/**
 * @jest-environment node
 */
// What crosses between TypeScript and Kotlin, checked against the Kotlin sources themselves. The compile check
// (npm run check:android) proves the Kotlin is sound against the Android and Expo APIs, but not that its names
// match TypeScript's: Expo drops a record key that no @Field declares without a word, and an event or view
// function of another name is simply never called.
import fs from 'fs';
import path from 'path';

import { initialRequest, webViewSettings } from '../../src/web_view_config';
import { type LaunchOutcome, toAndroidLaunchRequest } from './src/android_launcher';
import { toAndroidEngineSettings } from './src/android_engine_settings';
import { type NativeArguments, type NativeDialogArgument, toAppliedAnswer } from './src/android_questions';
import type { NativeEvents, NativeViewRef } from './src/web_view';
import type { WebViewQuestion } from './src/web_view.types';

const kotlinDir = path.join(__dirname, 'android', 'src', 'main', 'java', 'app', 'vantel', 'webview');
const kotlin = (file: string) => fs.readFileSync(path.join(kotlinDir, file), 'utf8');
const sources = fs.readdirSync(kotlinDir).filter((file) => file.endsWith('.kt'));
const all = sources.map((file) => ({ file, text: kotlin(file) }));

type KotlinField = { name: string; type: string; nullable: boolean };

/** Every `class X(...) : Record { ... }` with its @Field properties, from the constructor and the body. */
function records(source: string): Record<string, KotlinField[]> {
  const found: Record<string, KotlinField[]> = {};
  for (const [, name, parameters = '', body = ''] of source.matchAll(/class (\w+)(?:\(([^)]*)\))?\s*:\s*Record\b(?:\s*\{([\s\S]*?)\n\})?/g)) {
    found[name] = [...(parameters + '\n' + body).matchAll(/@Field(?:\s+@Required)?\s+val (\w+): ([\w<>, ]+?)(\?)?\s*(?:=|,|\n|$)/g)].map(
      ([, field, type, nullable]) => ({ name: field, type, nullable: nullable === '?' }),
    );
  }
  return found;
}

const recordsByName = Object.assign({}, ...all.map(({ text }) => records(text))) as Record<string, KotlinField[]>;

function fitsKotlinType(value: unknown, field: KotlinField): boolean {
  if (value === null) return field.nullable;
  const { type } = field;
  if (type === 'Boolean') return typeof value === 'boolean';
  if (type === 'Int') return Number.isInteger(value);
  if (type === 'String') return typeof value === 'string';
  if (type === 'List<String>') return Array.isArray(value) && value.every((v) => typeof v === 'string');
  if (type === 'Map<String, String>') return typeof value === 'object';
  // Any record, or a nested record of its own name (checked on its own).
  return (type === 'Record' || recordsByName[type] !== undefined) && typeof value === 'object';
}

/** Every key sent has a Kotlin field of a fitting type; with `exactly`, every field is sent too. */
function expectRecordTakes(recordName: string, sent: object, exactly = false) {
  const fields = recordsByName[recordName];
  expect({ record: recordName, declared: fields !== undefined }).toEqual({ record: recordName, declared: true });
  for (const [key, value] of Object.entries(sent)) {
    const field = fields.find((f) => f.name === key);
    expect({ record: recordName, key, declared: field !== undefined }).toEqual({ record: recordName, key, declared: true });
    expect({ record: recordName, key, value, fits: fitsKotlinType(value, field!) }).toEqual({ record: recordName, key, value, fits: true });
    if (recordsByName[field!.type]) expectRecordTakes(field!.type, value as object, exactly);
  }
  if (exactly) expect({ record: recordName, fields: fields.map((f) => f.name).sort() }).toEqual({ record: recordName, fields: Object.keys(sent).sort() });
}

describe('what TypeScript sends, Kotlin takes', () => {
  test('every engine setting the app sends, the in-view schemes among them, with values of their type', () => {
    const sent = toAndroidEngineSettings(webViewSettings);
    expect(Object.keys(sent.webSettings).length).toBeGreaterThan(30);
    expect(sent.inViewSchemes.length).toBeGreaterThan(0);
    expectRecordTakes('EngineSettings', sent);
  });

  test('the initial request and every applied answer', () => {
    expectRecordTakes('InitialRequest', initialRequest);
    const dialog: NativeDialogArgument = { message: 'm', url: null, mainFrameUrl: null, defaultValue: null };
    const applied = toAppliedAnswer('onScriptPrompt', dialog, { action: 'confirm', value: 'x', handledByClient: true, message: '', confirmCaption: '' });
    // The answer is sent whole, so every Kotlin field is always given.
    expectRecordTakes('QuestionAnswer', applied, true);
  });

  test.each(['tel:+861012345678', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'INTENT:#Intent;action=x;end', 'file:///sdcard/a.pdf'])(
    'the launch of %s, whole',
    (url) => expectRecordTakes('LaunchRequest', toAndroidLaunchRequest(url)!, true),
  );
});

describe('what Kotlin sends, TypeScript reads', () => {
  const dispatchers = Object.fromEntries(
    [...kotlin('VantelWebView.kt').matchAll(/private val (\w+) by EventDispatcher<(\w+)>\(\)/g)].map(([, event, record]) => [event, record]),
  );

  // One of each, typed by what TypeScript reads: a field TypeScript lacks or has too many fails one way or the other.
  const events: NativeEvents = {
    onCreated: {},
    onPageStarted: { url: 'https://a.test/' },
    onLoadFinished: { url: null },
    onLoadError: { url: 'https://a.test/x.png', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    onQuestion: { id: 1, question: 'onLocationPrompt', argument: { origin: 'https://a.test' } },
    onRendererGone: { crashed: true },
  };

  test('each event is a record of exactly the fields TypeScript reads', () => {
    expect(Object.keys(dispatchers).sort()).toEqual(Object.keys(events).sort());
    for (const [event, sample] of Object.entries(events)) expectRecordTakes(dispatchers[event], sample, true);
  });

  const dialog: NativeDialogArgument = { message: 'm', url: 'https://a.test/', mainFrameUrl: null, defaultValue: null };
  const questionArguments: NativeArguments = {
    onNavigationDecision: { url: 'tel:+1', isMainFrame: false, hasGesture: true, isRedirect: true },
    onScriptAlert: dialog,
    onScriptConfirm: dialog,
    onScriptPrompt: { ...dialog, defaultValue: 'd' },
    onResourcePermission: { origin: 'https://a.test/', resources: ['android.webkit.resource.VIDEO_CAPTURE'] },
    onLocationPrompt: { origin: 'https://a.test' },
  };

  test('the view asks exactly the six questions of the contract, each with a record of exactly the fields TypeScript reads', () => {
    const asked = [...kotlin('Engine.kt').matchAll(/\bask\(\s*"(\w+)",\s*(\w+)\(/g)];
    const recordOf = Object.fromEntries(asked.map(([, question, call]) => [question, call === 'dialogArgument' ? 'DialogArgument' : call]));
    expect(Object.keys(recordOf).sort()).toEqual(Object.keys(questionArguments).sort());
    for (const [question, sample] of Object.entries(questionArguments)) expectRecordTakes(recordOf[question as WebViewQuestion], sample, true);
  });

  test("the launcher's outcomes are exactly those TypeScript knows", () => {
    const outcomes: Record<LaunchOutcome, true> = { launched: true, noApp: true, refused: true, unreadable: true };
    const launcher = kotlin('UrlLauncher.kt');
    const body = launcher.slice(launcher.indexOf('fun launch('), launcher.indexOf('private fun safeForTheWeb'));
    const reported = new Set([...body.matchAll(/(?:return|->|^)\s*"(\w+)"/gm)].map(([, outcome]) => outcome));
    expect([...reported].sort()).toEqual(Object.keys(outcomes).sort());
  });
});

test('the module exports the view under the name the JavaScript side looks up', () => {
  const module = kotlin('VantelWebViewModule.kt');
  expect(module).toMatch(/Name\("VantelWebView"\)/);
  expect(fs.readFileSync(path.join(__dirname, 'src', 'web_view.tsx'), 'utf8')).toMatch(/requireNativeView<\w+>\('VantelWebView'\)/);
  expect(fs.readFileSync(path.join(__dirname, 'src', 'url_launcher.ts'), 'utf8')).toMatch(/requireNativeModule<\w+>\('VantelWebView'\)/);
  const config = JSON.parse(fs.readFileSync(path.join(__dirname, 'expo-module.config.json'), 'utf8'));
  expect(config.android.modules).toEqual(['app.vantel.webview.VantelWebViewModule']);
  expect(module).toMatch(/^package app\.vantel\.webview$/m);
  expect(module).toMatch(/class VantelWebViewModule : Module\(\)/);
});

test('the functions the JavaScript side calls are the ones Kotlin defines, on the view and on the module', () => {
  const module = kotlin('VantelWebViewModule.kt');
  const viewBlock = module.slice(module.indexOf('View(VantelWebView::class)'));
  // Typed against the ref, so a function added on the JavaScript side must be listed here too.
  const called: Record<keyof NativeViewRef, true> = { canGoBack: true, goBack: true, answer: true, restart: true };
  const onView = [...viewBlock.matchAll(/AsyncFunction\("(\w+)"\)/g)].map(([, name]) => name);
  expect(onView.sort()).toEqual(Object.keys(called).sort());
  const onModule = [...module.slice(0, module.indexOf('View(VantelWebView::class)')).matchAll(/AsyncFunction\("(\w+)"\)/g)].map(([, name]) => name);
  expect(onModule).toEqual(['launchUrl']);
});

describe('what the Kotlin sources never do', () => {
  test.each([
    // An app-wide locale would also become the web engine's Accept-Language and navigator.language.
    ['set the app locale', /setApplicationLocales|applicationLocales\s*=|LocaleManager|Locale\.setDefault|updateConfiguration/],
    // React Native's launcher sends a bare ACTION_VIEW: any exported activity could be reached.
    ['start an activity outside the launcher', /startActivity\(/],
  ])('%s', (_what, pattern) => {
    expect(sources.length).toBeGreaterThan(5);
    const allowed = _what.startsWith('start') ? ['UrlLauncher.kt'] : [];
    expect(all.filter(({ file, text }) => pattern.test(text) && !allowed.includes(file)).map(({ file }) => file)).toEqual([]);
  });

  test('read a URL as an intent anywhere but the launcher, or start what it read before making it safe', () => {
    expect(all.filter(({ file, text }) => /\bparseUri\s*\(/.test(text) && file !== 'UrlLauncher.kt').map(({ file }) => file)).toEqual([]);
    const launch = kotlin('UrlLauncher.kt');
    const parsed = launch.search(/Intent\.parseUri\(request\.url, Intent\.URI_INTENT_SCHEME\)/);
    const madeSafe = launch.search(/safeForTheWeb\(intent\)/);
    const refused = launch.search(/in request\.refusedDataSchemes/);
    const started = launch.search(/\.startActivity\(intent\)/);
    expect(parsed).toBeGreaterThan(0);
    expect({ parsed, madeSafe, refused, started }).toEqual({ parsed, madeSafe: expect.any(Number), refused: expect.any(Number), started: expect.any(Number) });
    expect(parsed < madeSafe && madeSafe < refused && refused < started).toBe(true);
    const safe = launch.slice(launch.indexOf('private fun safeForTheWeb'));
    for (const step of [
      /intent\.action = Intent\.ACTION_VIEW/,
      /intent\.addCategory\(Intent\.CATEGORY_BROWSABLE\)/,
      /intent\.component = null/,
      /intent\.selector = null/,
      /intent\.flags = Intent\.FLAG_ACTIVITY_NEW_TASK\n/,
    ]) {
      expect({ step: String(step), present: step.test(safe) }).toEqual({ step: String(step), present: true });
    }
  });

  test('load any address but the initial request, or load it before both engine clients are set', () => {
    const engine = kotlin('Engine.kt');
    // Each navigation the app lets through goes ahead as the engine's own: the view starts no load of it.
    const load = engine.slice(engine.indexOf('fun load(request: InitialRequest)'), engine.indexOf('fun answer('));
    const loads = [...load.matchAll(/\.loadUrl\(([\w.]+)/g)];
    expect(loads.map(([, url]) => url)).toEqual(['request.url', 'request.url']);
    expect(all.flatMap(({ text }) => [...text.matchAll(/\bloadUrl\(/g)]).length).toBe(loads.length);
    // Engine.load is given the initial request only: the view's and the early start's, each on a new engine.
    const callers = all.flatMap(({ file, text }) => [...text.matchAll(/\b(\w+)\.load\((\w+)\)/g)].map(([, on, arg]) => `${file}: ${on}.load(${arg})`));
    expect(callers.sort()).toEqual(['EarlyStart.kt: engine.load(request)', 'VantelWebView.kt: fresh.load(request)']);
    // Without clients of its own the engine would start other apps for links itself, intent: URLs included. They
    // are set as the engine is made, so before any load.
    const made = engine.slice(engine.indexOf('  init {'), engine.indexOf('fun load('));
    for (const client of [/view\.webViewClient = Client\(/, /view\.webChromeClient = ChromeClient\(/]) {
      expect({ client: String(client), set: client.test(made) }).toEqual({ client: String(client), set: true });
    }
  });
});
