// The TypeScript side of what crosses to Kotlin, handed to the JVM tests (ContractTest.kt): what TypeScript
// sends, as it computes it, and one sample of each record it reads, typed by the type it reads it with, so that a
// field TypeScript lacks or has too many fails the type check here, and a Kotlin record of other fields fails there.
import fs from 'node:fs';
import path from 'node:path';

import { initialRequest } from '../../../src/web_view_config';
import type { LaunchOutcome } from '../src/android_launcher';
import { type NativeArguments, type NativeDialogArgument, toAppliedAnswer } from '../src/android_questions';
import { nativeModuleName } from '../src/native_module';
import type { NativeLauncher } from '../src/url_launcher';
import type { NativeEvents, NativeViewRef } from '../src/web_view';
import type { WebViewQuestion } from '../src/web_view.types';

const dialog: NativeDialogArgument = { message: 'm', url: 'https://a.test/', mainFrameUrl: 'https://a.test/', defaultValue: null };

/** What the view reports with each question, one argument per question. */
const questionArguments: NativeArguments = {
  onScriptAlert: dialog,
  onScriptConfirm: dialog,
  onScriptPrompt: { ...dialog, defaultValue: 'd' },
  onResourcePermission: { origin: 'https://a.test/', resources: ['android.webkit.resource.VIDEO_CAPTURE'] },
  onLocationPrompt: { origin: 'https://a.test' },
};

/** One of each event the view sends. */
const events: NativeEvents = {
  onCreated: {},
  onPageStarted: { url: 'https://a.test/' },
  onLoadFinished: { url: null },
  onLoadError: { url: 'https://a.test/x.png', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  onQuestion: { id: 1, question: 'onLocationPrompt', argument: { origin: 'https://a.test' } },
  onHandOff: { url: 'tel:+1', isMainFrame: false, hasGesture: true, isRedirect: true },
  onRendererGone: { crashed: true },
};

/** The answer TypeScript sends for each question, as the app's handler might give it. */
const appliedAnswers: Record<WebViewQuestion, ReturnType<typeof toAppliedAnswer>> = {
  onScriptAlert: toAppliedAnswer('onScriptAlert', dialog, { action: 'confirm' }),
  onScriptConfirm: toAppliedAnswer('onScriptConfirm', dialog, { action: 'cancel' }),
  onScriptPrompt: toAppliedAnswer('onScriptPrompt', dialog, { action: 'confirm', value: 'x' }),
  onResourcePermission: toAppliedAnswer('onResourcePermission', questionArguments.onResourcePermission, { action: 'grant', resources: ['camera'] }),
  onLocationPrompt: toAppliedAnswer('onLocationPrompt', questionArguments.onLocationPrompt, { allow: true, origin: 'https://a.test', retain: true }),
};

// Typed against what JavaScript calls, so a function added there must be added here too.
const viewFunctions: Record<keyof NativeViewRef, true> = { canGoBack: true, goBack: true, answer: true, restart: true };
const moduleFunctions: Record<keyof NativeLauncher, true> = { launchUrl: true };
const launchOutcomes: Record<LaunchOutcome, true> = { launched: true, noApp: true, refused: true, unreadable: true };

export function contractSide() {
  const config = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'expo-module.config.json'), 'utf8')) as { android: { modules: string[] } };
  return {
    nativeModuleName,
    expoModules: config.android.modules,
    initialRequest,
    appliedAnswers,
    events,
    questionArguments,
    viewFunctions: Object.keys(viewFunctions),
    moduleFunctions: Object.keys(moduleFunctions),
    launchOutcomes: Object.keys(launchOutcomes),
  };
}
