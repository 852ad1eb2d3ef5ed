/**
 * @jest-environment node
 */
// The Kotlin side cannot be compiled here, and Expo drops a record key that no @Field declares without a word.
// So the names and value kinds that TypeScript sends are checked against the Kotlin sources themselves.
import fs from 'fs';
import path from 'path';

import { initialRequest, webViewSettings } from '../../src/web_view_config';
import { toAndroidEngineSettings } from './src/androidEngineSettings';
import { toAppliedAnswer } from './src/androidQuestions';
import type { NativeViewRef } from './src/WebView';
import type { WebViewQuestion } from './src/WebView.types';

const kotlinDir = path.join(__dirname, 'android', 'src', 'main', 'java', 'app', 'vantel', 'webview');
const kotlin = (file: string) => fs.readFileSync(path.join(kotlinDir, file), 'utf8');

type KotlinField = { name: string; type: string };

/** Each `class X : Record { ... }` with its @Field properties. */
function records(source: string): Record<string, KotlinField[]> {
  const found: Record<string, KotlinField[]> = {};
  for (const [, name, body] of source.matchAll(/class (\w+) : Record \{([\s\S]*?)\n\}/g)) {
    found[name] = [...body.matchAll(/@Field(?:\s+@Required)?\s+val (\w+): ([\w<>, ]+?)\??\s*=/g)].map(([, field, type]) => ({
      name: field,
      type,
    }));
  }
  return found;
}

const recordsByName = { ...records(kotlin('EngineSettings.kt')), ...records(kotlin('Questions.kt')) };

function fitsKotlinType(value: unknown, type: string): boolean {
  if (type === 'Boolean') return typeof value === 'boolean';
  if (type === 'Int') return Number.isInteger(value);
  if (type === 'String') return typeof value === 'string';
  if (type === 'List<String>') return Array.isArray(value) && value.every((v) => typeof v === 'string');
  if (type === 'Map<String, String>') return typeof value === 'object' && value !== null;
  // A nested record: checked on its own.
  return recordsByName[type] !== undefined && typeof value === 'object' && value !== null;
}

/** Every key sent has a Kotlin field of a fitting type; the nested records are checked the same way. */
function expectRecordTakes(recordName: string, sent: object) {
  const fields = recordsByName[recordName];
  expect(fields?.length).toBeGreaterThan(0);
  for (const [key, value] of Object.entries(sent)) {
    const field = fields.find((f) => f.name === key);
    expect({ record: recordName, key, declared: field !== undefined }).toEqual({ record: recordName, key, declared: true });
    expect({ record: recordName, key, value, fits: fitsKotlinType(value, field!.type) }).toEqual({
      record: recordName,
      key,
      value,
      fits: true,
    });
    if (recordsByName[field!.type]) expectRecordTakes(field!.type, value as object);
  }
}

test('the Kotlin records take every engine setting the app sends, with values of their type', () => {
  const sent = toAndroidEngineSettings(webViewSettings);
  expect(Object.keys(sent.webSettings).length).toBeGreaterThan(30);
  expectRecordTakes('EngineSettings', sent);
});

test('the Kotlin records take the initial request and every applied answer', () => {
  expectRecordTakes('InitialRequest', initialRequest);
  const applied = toAppliedAnswer('onScriptPrompt', {}, {
    action: 'confirm',
    value: 'x',
    handledByClient: true,
    message: '',
    confirmCaption: '',
  });
  expectRecordTakes('QuestionAnswer', applied);
  // The answer is sent whole, so every Kotlin field is always given.
  expect(recordsByName.QuestionAnswer.map((f) => f.name).sort()).toEqual(Object.keys(applied).sort());
});

test('the Kotlin view asks exactly the six questions of the contract, under their names', () => {
  const questions: Record<WebViewQuestion, true> = {
    onNavigationDecision: true,
    onScriptAlert: true,
    onScriptConfirm: true,
    onScriptPrompt: true,
    onResourcePermission: true,
    onLocationPrompt: true,
  };
  const asked = new Set([...kotlin('VantelWebView.kt').matchAll(/\bask\(\s*"(\w+)"/g)].map(([, name]) => name));
  expect([...asked].sort()).toEqual(Object.keys(questions).sort());
});

test('the module exports the view under the name the JavaScript side looks up', () => {
  const module = kotlin('VantelWebViewModule.kt');
  expect(module).toMatch(/Name\("VantelWebView"\)/);
  expect(fs.readFileSync(path.join(__dirname, 'src', 'WebView.tsx'), 'utf8')).toMatch(/requireNativeView<\w+>\('VantelWebView'\)/);
  const config = JSON.parse(fs.readFileSync(path.join(__dirname, 'expo-module.config.json'), 'utf8'));
  expect(config.android.modules).toEqual(['app.vantel.webview.VantelWebViewModule']);
  expect(module).toMatch(/^package app\.vantel\.webview$/m);
  expect(module).toMatch(/class VantelWebViewModule : Module\(\)/);
});

test('the view functions the JavaScript side calls are the ones the Kotlin view defines', () => {
  // Typed against the ref, so a function added on the JavaScript side must be listed here too.
  const called: Record<keyof NativeViewRef, true> = { canGoBack: true, goBack: true, answer: true };
  const defined = [...kotlin('VantelWebViewModule.kt').matchAll(/AsyncFunction\("(\w+)"\)/g)].map(([, name]) => name);
  expect(defined.sort()).toEqual(Object.keys(called).sort());
});

describe('what the Kotlin sources never do', () => {
  const sources = fs.readdirSync(kotlinDir).filter((file) => file.endsWith('.kt'));
  const all = sources.map((file) => ({ file, text: kotlin(file) }));

  test.each([
    // A page's intent: URL read this way could name a component, extras or a selector.
    ['read a URL as an intent', /\bparseUri\s*\(/],
    // An app-wide locale would also become the web engine's Accept-Language and navigator.language.
    ['set the app locale', /setApplicationLocales|applicationLocales\s*=|LocaleManager|Locale\.setDefault|updateConfiguration/],
  ])('%s', (_what, pattern) => {
    expect(sources.length).toBeGreaterThan(3);
    expect(all.filter(({ text }) => pattern.test(text)).map(({ file }) => file)).toEqual([]);
  });

  test('the view sets both engine clients before its first load', () => {
    const view = kotlin('VantelWebView.kt');
    const body = view.slice(view.indexOf('fun createOnce()'));
    const firstLoad = body.search(/\bloadUrl\(/);
    expect(firstLoad).toBeGreaterThan(0);
    // Without its own client the engine itself would start other apps for links, intent: URLs included.
    for (const client of [/webView\.webViewClient\s*=/, /webView\.webChromeClient\s*=/]) {
      const at = body.search(client);
      expect({ client: String(client), before: at >= 0 && at < firstLoad }).toEqual({ client: String(client), before: true });
    }
  });
});
