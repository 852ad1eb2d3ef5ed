// The page's alert, confirm and prompt, shown as the app's own dialogs. Each handler waits for its dialog
// to close and then answers; the web view holds the page's call until then. A question the view withdraws
// (the page can no longer take the answer) closes its dialog as a dismissal.
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import type {
  ScriptAlertRequest,
  ScriptConfirmRequest,
  ScriptDialogAnswer,
  ScriptPromptRequest,
  WebViewHandle,
} from '../../modules/web-view';
import type { CloseDialog, DialogOpener } from '../dialogs/dialog_opener';
import { TextHolder, useHeldText } from '../dialogs/text_holder';

const cancelCaption = '取消';
const confirmCaption = '确定';

/**
 * The message as the engine's own dialog shows it: a carriage return, alone or before a line feed, breaks the
 * line (a text view would draw it as a space, or not at all).
 */
export function shownText(message: string | undefined): string {
  return (message ?? '').replace(/\r\n?/g, '\n');
}

/**
 * `style` is the top spacing that Paper's Dialog gives its first part; it must reach Dialog.Content. The message
 * is the dialog's label (`labelId`): what assistive technology names it by.
 */
function MessageContent({ message, labelId, style }: { message: string | undefined; labelId: string; style?: StyleProp<ViewStyle> }) {
  // Plain text, cut off when too long: the content gives way so the buttons always stay on screen.
  return (
    <Dialog.Content style={[style, styles.content]}>
      <Text variant="bodyMedium" id={labelId}>
        {shownText(message)}
      </Text>
    </Dialog.Content>
  );
}

function PromptField({ holder }: { holder: TextHolder }) {
  const text = useHeldText(holder);
  return (
    <TextInput
      value={text}
      onChangeText={(next) => holder.update(next)}
      autoFocus
      testID="prompt-field"
    />
  );
}

/** The page's alert: one "确定"; however it is closed, the answer is confirm. */
export async function answerScriptAlert(
  dialogs: DialogOpener,
  _view: WebViewHandle,
  request: ScriptAlertRequest,
  withdrawn?: AbortSignal,
): Promise<ScriptDialogAnswer> {
  await dialogs.open<void>((close, labelId) => (
    <>
      <MessageContent message={request.message} labelId={labelId()} />
      <Dialog.Actions>
        <Button onPress={() => close()}>{confirmCaption}</Button>
      </Dialog.Actions>
    </>
  ), withdrawn);
  return { action: 'confirm' };
}

/** The page's confirm: true only from "确定"; "取消" and a dismissal both cancel. */
export async function answerScriptConfirm(
  dialogs: DialogOpener,
  _view: WebViewHandle,
  request: ScriptConfirmRequest,
  withdrawn?: AbortSignal,
): Promise<ScriptDialogAnswer> {
  const result = await dialogs.open<boolean>((close, labelId) => (
    <>
      <MessageContent message={request.message} labelId={labelId()} />
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{cancelCaption}</Button>
        <Button onPress={() => close(true)}>{confirmCaption}</Button>
      </Dialog.Actions>
    </>
  ), withdrawn);
  return { action: result === true ? 'confirm' : 'cancel' };
}

/**
 * The page's prompt: a field holding the default value; "确定" answers its text as it stands (even empty),
 * "取消" and a dismissal cancel. The page's own message is deliberately not shown.
 */
export async function answerScriptPrompt(
  dialogs: DialogOpener,
  _view: WebViewHandle,
  request: ScriptPromptRequest,
  withdrawn?: AbortSignal,
): Promise<ScriptDialogAnswer> {
  const holder = new TextHolder(request.defaultValue ?? '');
  const text = await dialogs.open<string>((close: CloseDialog<string>) => (
    <>
      <Dialog.Content style={styles.content}>
        <PromptField holder={holder} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{cancelCaption}</Button>
        <Button onPress={() => close(holder.text)}>{confirmCaption}</Button>
      </Dialog.Actions>
    </>
  ), withdrawn);
  const confirmed = text !== undefined;
  return { action: confirmed ? 'confirm' : 'cancel', value: confirmed ? text : '' };
}

const styles = StyleSheet.create({
  content: { flexShrink: 1, overflow: 'hidden' },
});
