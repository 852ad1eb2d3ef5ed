// The scripts the host puts into pages before their own scripts run, as typed page functions. They only report
// and wait: every decision is the app's, made through the bridge.
import type { Protocol } from 'devtools-protocol';

import { backEventName, schemePattern } from '../../modules/web-view/protocol';
import { toolbar } from './toolbar';
import { defaultAnswers } from './dialog_answers';
import { frameNavigations } from './frame_world';
import { frameAsks } from './frame_world_asks';
import { frameDialogs } from './frame_world_dialogs';
import { frameInput } from './frame_world_input';
import { dialogWrappers } from './main_world_dialogs';
import { wrapperKit } from './main_world_kit';
import { locationWrappers } from './main_world_location';
import { mediaWrappers } from './main_world_media';
import { dialogCallHeader, dialogCallToken, dialogPath, engineDialogStatus, frameBindingName, frameReplyName, isolatedWorldName, worldEvents } from './messages';
import { pageFunction, pageFunctionWithKit } from './page_function';

export { stopDocument, userActivation } from './frame_reads';

export * from './messages';
export { defaultAnswer, engineAnswer } from './dialog_answers';
export { checkedDialogRequest, checkedFrameMessage, type Checked } from './message_checks';

type NewDocumentScript = Protocol.Page.AddScriptToEvaluateOnNewDocumentRequest;

/**
 * What every document of the view gets: the host's isolated world, and the wrappers the page calls.
 * `inViewSchemes`: the schemes the view follows itself (null: all of them, navigation decisions being off).
 */
export function frameScripts(inViewSchemes: readonly string[] | null): NewDocumentScript[] {
  const args = {
    inViewSchemes,
    schemePattern,
    bindingName: frameBindingName,
    replyName: frameReplyName,
    events: worldEvents,
    dialogPath,
    dialogCallHeader,
    dialogCallToken,
    engineDialogStatus,
    failedDialogAnswers: defaultAnswers(),
  };
  return [
    // The host's isolated world, one script per kind.
    ...[frameNavigations, frameInput, frameDialogs, frameAsks].map((world) => ({
      source: pageFunction(world, args),
      worldName: isolatedWorldName,
      runImmediately: true,
    })),
    // The wrappers the page calls, one script per kind, each with the page's globals it took for itself.
    ...[dialogWrappers, mediaWrappers, locationWrappers].map((wrappers) => ({
      source: pageFunctionWithKit(wrappers, wrapperKit, { events: worldEvents }),
      runImmediately: true,
    })),
  ];
}

/** The binding of the host's isolated world (and of no other world of the view's documents). */
export const frameBinding: Protocol.Runtime.AddBindingRequest = { name: frameBindingName, executionContextName: isolatedWorldName };

export function toolbarScript(): string {
  return pageFunction(toolbar, { backEventName });
}

// The functions the host evaluates in a page when it needs them, each in the world it names.
export { pageFunction } from './page_function';
export { postToApp } from './app_receiver';
export { fullErrorLayout } from './error_page';
export { replyToDocument } from './frame_reply';
export { setPreferences } from './settings_page';
export { hasBeenActive } from './user_activation';
export { isFullScreen, leaveFullScreen } from './full_screen';
