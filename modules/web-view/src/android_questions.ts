// The Android view's side of a question, in both directions: what the engine reported becomes the contract's
// argument, and the app's answer becomes exactly what the Kotlin view applies to the engine object it holds.
// Everything that needs deciding is decided here; the Kotlin side only carries these records.
import type { QuestionAnswer, QuestionArgument } from './questions';
import { permissionResources, type NavigationRequest, type PermissionResource, type WebViewQuestion } from './web_view.types';

/** android.webkit.PermissionRequest resource names. */
export const AndroidResource = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
  midiSysex: 'android.webkit.resource.MIDI_SYSEX',
  protectedMediaId: 'android.webkit.resource.PROTECTED_MEDIA_ID',
} as const satisfies Record<PermissionResource, string>;

/** The app-level Android permissions without which a granted resource or location cannot work. */
export const AppPermission = {
  camera: 'android.permission.CAMERA',
  recordAudio: 'android.permission.RECORD_AUDIO',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
} as const;
export type AppPermissionName = (typeof AppPermission)[keyof typeof AppPermission];

/** The app-level permissions each granted resource needs: the engine's grant alone does not open the device. */
const appPermissionsOfResource: Record<PermissionResource, readonly AppPermissionName[]> = {
  camera: [AppPermission.camera],
  microphone: [AppPermission.recordAudio],
  midiSysex: [],
  protectedMediaId: [],
};

// The Kotlin view's question records, as Expo hands them over: every field is present, a missing value is null.

export type NativeDialogArgument = {
  message: string | null;
  /** The calling frame's address, as the engine gives it: the main frame's when it is the same. */
  url: string | null;
  /** The main frame's address when the dialog opened. */
  mainFrameUrl: string | null;
  /** Prompt only. */
  defaultValue: string | null;
};

/** A navigation the Kotlin view cancelled, for the app to hand off (its `onHandOff` event). */
export type NativeHandOff = { url: string; isMainFrame: boolean; hasGesture: boolean; isRedirect: boolean };

export function toContractNavigation({ url, isMainFrame, hasGesture, isRedirect }: NativeHandOff): NavigationRequest {
  return { request: { url }, isMainFrame, hasGesture, isRedirect };
}

/** What the Kotlin view reports with each question. */
export type NativeArguments = {
  onScriptAlert: NativeDialogArgument;
  onScriptConfirm: NativeDialogArgument;
  onScriptPrompt: NativeDialogArgument;
  onResourcePermission: { origin: string; resources: string[] };
  onLocationPrompt: { origin: string };
};

export type NativeQuestion = {
  [Q in WebViewQuestion]: { id: number; question: Q; argument: NativeArguments[Q] };
}[WebViewQuestion];

/**
 * What the Kotlin view applies: `allow` confirms the dialog, grants `resources` or allows the location (with
 * `retain`); `text` is what a confirmed prompt returns.
 */
export type AppliedAnswer = { allow: boolean; text: string; resources: string[]; retain: boolean };

const refused: AppliedAnswer = { allow: false, text: '', resources: [], retain: false };

const contractResource = new Map(
  (Object.entries(AndroidResource) as [PermissionResource, string][]).map(([resource, name]) => [name, resource]),
);

function dialogRequest({ message, url, mainFrameUrl }: NativeDialogArgument) {
  // Android does not say which frame called; a caller at the main frame's address counts as the main frame.
  return { message: message ?? undefined, isMainFrame: url !== null && url === mainFrameUrl };
}

export function toContractArgument<Q extends WebViewQuestion>(question: Q, native: NativeArguments[Q]): QuestionArgument<Q> {
  const convert: { [K in WebViewQuestion]: (a: NativeArguments[K]) => QuestionArgument<K> } = {
    onScriptAlert: dialogRequest,
    onScriptConfirm: dialogRequest,
    onScriptPrompt: (a) => ({ ...dialogRequest(a), defaultValue: a.defaultValue ?? undefined }),
    // In the engine's order; resources the contract has no name for are left out (a grant of all the others
    // grants them with the request, toAppliedAnswer).
    onResourcePermission: ({ origin, resources }) => ({
      origin,
      resources: resources.flatMap((name) => contractResource.get(name) ?? []),
    }),
    onLocationPrompt: ({ origin }) => origin,
  };
  return (convert[question] as (a: NativeArguments[Q]) => QuestionArgument<Q>)(native);
}

export function toAppliedAnswer<Q extends WebViewQuestion>(
  question: Q,
  native: NativeArguments[Q],
  answer: QuestionAnswer<Q>,
): AppliedAnswer {
  const convert: { [K in WebViewQuestion]: (a: QuestionAnswer<K>, n: NativeArguments[K]) => AppliedAnswer } = {
    onScriptAlert: ({ action }) => ({ ...refused, allow: action === 'confirm' }),
    onScriptConfirm: ({ action }) => ({ ...refused, allow: action === 'confirm' }),
    onScriptPrompt: ({ action, value }) =>
      action === 'confirm' ? { ...refused, allow: true, text: value ?? '' } : refused,
    // The engine grants a request whole or not at all: a grant that leaves out a resource it asked for is a
    // refusal. So a grant of every resource the app was shown grants the request as the engine gave it, with
    // the names the contract lacks (which the app could not name); a grant of less is sent as the refusal it is.
    onResourcePermission: ({ action, resources }, n) => {
      if (action !== 'grant') return refused;
      const shown = toContractArgument('onResourcePermission', n).resources;
      return shown.every((r) => resources.includes(r)) ? { ...refused, allow: true, resources: [...n.resources] } : refused;
    },
    onLocationPrompt: ({ allow, retain }) => (allow ? { ...refused, allow: true, retain } : refused),
  };
  return (convert[question] as (a: QuestionAnswer<Q>, n: NativeArguments[Q]) => AppliedAnswer)(answer, native);
}

/** The app-level permissions an applied answer relies on, to be asked of the user before it is applied. */
export function appPermissionsFor(question: WebViewQuestion, applied: AppliedAnswer): AppPermissionName[] {
  if (!applied.allow) return [];
  if (question === 'onLocationPrompt') return [AppPermission.fineLocation, AppPermission.coarseLocation];
  if (question !== 'onResourcePermission') return [];
  // In the contract's order of resources, whatever the engine's.
  return permissionResources.filter((r) => applied.resources.includes(AndroidResource[r])).flatMap((r) => appPermissionsOfResource[r]);
}

export type NativeQuestionDeps = {
  /**
   * The view's question router: settles with an answer of the contract's shape (the app's or the safe default),
   * or undefined when the question was withdrawn meanwhile (the view released it already).
   */
  ask<Q extends WebViewQuestion>(question: Q, argument: QuestionArgument<Q>, key?: number): Promise<QuestionAnswer<Q> | undefined>;
  /**
   * Asks the user for the permissions not held yet; resolves each permission's state (as
   * PermissionsAndroid.requestMultiple does: "granted" for one held already or granted now).
   */
  requestAppPermissions(permissions: AppPermissionName[]): Promise<Partial<Record<AppPermissionName, string>>>;
  /** Hands the applied answer to the native view. */
  send(id: number, answer: AppliedAnswer): Promise<unknown> | undefined;
};

/**
 * A retained location grant is kept by the engine, which then never asks again: it is retained only when the
 * system permission backs it (fine or coarse granted), so after a refusal the engine asks again next time.
 */
export function backedByAppPermissions(question: WebViewQuestion, applied: AppliedAnswer, granted: ReadonlySet<string>): AppliedAnswer {
  if (question !== 'onLocationPrompt' || !applied.retain) return applied;
  const backed = granted.has(AppPermission.fineLocation) || granted.has(AppPermission.coarseLocation);
  return backed ? applied : { ...applied, retain: false };
}

/**
 * Answers one native question at most once (a withdrawn one is not answered). Never rejects: the router gives
 * only answers of the contract's shape, and a failed step still ends in the answer or nothing.
 */
export async function answerNativeQuestion(q: NativeQuestion, deps: NativeQuestionDeps): Promise<void> {
  const { id, question, argument } = q as { id: number; question: WebViewQuestion; argument: never };
  const answer = await deps.ask(question, toContractArgument(question, argument), id);
  if (answer === undefined) return;
  const answered = toAppliedAnswer(question, argument, answer as never);
  const permissions = appPermissionsFor(question, answered);
  const granted = new Set<string>();
  if (permissions.length > 0) {
    try {
      const states = await deps.requestAppPermissions(permissions);
      for (const permission of permissions) if (states?.[permission] === 'granted') granted.add(permission);
    } catch {
      // A refusal or a failed request still leaves the web grant as answered; the page then gets the
      // engine's own error when it uses the resource.
    }
  }
  const applied = backedByAppPermissions(question, answered, granted);
  try {
    await deps.send(id, applied);
  } catch {
    // The view is gone; it has released the question with the safe default already.
  }
}
