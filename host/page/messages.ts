// What the host's page functions and the host say to each other, typed once for both sides.
import crypto from 'node:crypto';

import type { PermissionResource, ScriptDialogQuestion } from '../../modules/web-view/protocol';

/** The isolated world in each view document where the host's functions live (frame_world*.ts), out of the page's reach. */
export const isolatedWorldName = 'vantel-frame';
/** The binding through which view documents report to the host; it exists in the isolated world only. */
export const frameBindingName = 'vantelFrame';
/** The function of the isolated world through which the host answers a document's request. */
export const frameReplyName = '__vantelReply';

/** The devices a document's media request (getUserMedia) can name. */
export const mediaDevices = ['camera', 'microphone'] as const satisfies readonly PermissionResource[];
export type MediaDevice = (typeof mediaDevices)[number];
/** What a document's resource permission request can name: the devices, and MIDI with system-exclusive messages. */
export const requestedResources = [...mediaDevices, 'midiSysex'] as const satisfies readonly PermissionResource[];
export type RequestedResource = (typeof requestedResources)[number];

/** What a view document reports. */
export type FrameMessage =
  /** A navigation to a scheme the view does not show, held back by the document before the engine began it; its user activation then. */
  | { type: 'navigate'; url: string; hasGesture: boolean }
  /** A user's click on a link to the top document, in a frame inside the view's document: the view loads it. */
  | { type: 'top'; url: string }
  | { type: 'back' }
  /** A person pressed a key (not its repeats), a button or a finger down: one user action. */
  | { type: 'input' }
  /** The document starts a navigation to a scheme the view does not show; its user activation at that moment. */
  | { type: 'navigating'; url: string; hasGesture: boolean }
  | { type: 'media'; id: number; resources: RequestedResource[] }
  | { type: 'location'; id: number }
  /** The engine's call that a grant was made for has settled: the grant goes back. */
  | { type: 'settled'; id: number }
  /** A dialog call's request is about to be made (see `DialogRequest`): the app can be asked while it travels. */
  | { type: 'dialog'; call: DialogRequest }
  /** Dialog call number `n` ended without the host's answer: its request failed, or was refused. */
  | { type: 'dialogFailed'; callNumber: number; noticeKey: string };

/**
 * The path of the request through which a document's alert, confirm and prompt wait for the app. The host holds
 * it in the Fetch domain and fulfils it with the answer; it never reaches the network.
 */
export const dialogPath = '/__vantel__/script-dialog';

/**
 * The status the host answers a dialog call's request with when the engine's own function is the one to answer
 * it: the engine lets the document open no dialog (its sandbox lacks `allow-modals`), and returns at once.
 */
export const engineDialogStatus = 204;

/**
 * The header by which the host's own dialog calls are known. Its value lives in the isolated world only, so no script
 * of the page can read it or send it.
 */
export const dialogCallHeader = 'x-vantel-dialog-call';
export const dialogCallToken = crypto.randomBytes(16).toString('hex');

/** The page's dialog functions the host holds, and the app's question each one is. */
export const questionOf = { alert: 'onScriptAlert', confirm: 'onScriptConfirm', prompt: 'onScriptPrompt' } as const satisfies Record<
  string,
  ScriptDialogQuestion
>;
export type DialogKind = keyof typeof questionOf;
export const dialogKinds = Object.keys(questionOf) as DialogKind[];
/** Every dialog question of the contract is a function held here: a question with none fails to compile. */
const everyQuestionHasAKind: [Exclude<ScriptDialogQuestion, (typeof questionOf)[DialogKind]>] extends [never] ? true : never = true;
void everyQuestionHasAKind;
/** The body of a dialog call, and of its answer. */
export type DialogCall = { kind: DialogKind; message: string; defaultValue?: string };
/**
 * A dialog call as the isolated world sends it (`frameDialogs`): numbered within its document, in its notice and in its request alike,
 * and with a key of its own, by which the host finds the frame that noticed it.
 */
export type DialogRequest = DialogCall & { callNumber: number; noticeKey?: string };
export type DialogAnswer = { accept: boolean; value: string };

/**
 * What the page's wrappers (in the main world, where the page calls them) ask of the isolated world. They ask with a
 * synchronous event that the isolated world takes first and lets nobody else see; the answer is written into the
 * event's own element, which only the wrapper holds. A page that sends the same event only asks the same question.
 */
export type WorldRequest =
  | { type: 'dialog'; call: DialogCall }
  | { type: 'ask'; question: { type: 'media'; resources: RequestedResource[] } | { type: 'location' } }
  /** The answer to an earlier ask, once the isolated world has said it is there: "true", "false", or "" (not yet). */
  | { type: 'collect'; key: string }
  /** The engine's call made after that answer has settled (or was never made). */
  | { type: 'settled'; key: string };

/** The main world's synchronous calls of the isolated world: script dialogs on `dialog`, the rest on `call`. */
export const worldEvents = { call: 'vantel:call', dialog: 'vantel:dialog', ready: 'vantel:ready' } as const;
