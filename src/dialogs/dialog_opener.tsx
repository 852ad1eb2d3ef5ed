// The app's own modal dialogs, Paper's Dialog over the whole app: open one from the screen's UI context with a
// builder, and get back a promise that settles, exactly once, when that dialog closes.
import { Children, createContext, Fragment, isValidElement, type ReactNode, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';

import { focusInto } from './focus_into';
import { renderAtOnce } from './render_at_once';

/** Closes the dialog it was handed to; no result means the dialog was dismissed. Later calls are ignored. */
export type CloseDialog<R> = (result?: R) => void;

/**
 * Makes the dialog's children (Dialog.Content, Dialog.Actions). Called again at every rebuild of the dialog,
 * so anything that must outlive a rebuild (such as typed text) belongs in an object made before opening.
 * `labelId()` gives the `id` for the text that names the dialog to assistive technology (its message): a builder
 * that calls it names the dialog by that text, one that does not leaves the dialog unnamed.
 */
export type DialogBuilder<R> = (close: CloseDialog<R>, labelId: () => string) => ReactNode;

export type DialogOpener = {
  /**
   * Opens a modal dialog above everything shown so far, over a dimmed barrier. Settles with the result given to
   * `close`, or with undefined when the dialog is dismissed (barrier tap, back action). When `withdrawn` aborts,
   * the dialog leaves the screen and settles as dismissed; an aborted signal opens nothing.
   */
  open<R>(build: DialogBuilder<R>, withdrawn?: AbortSignal): Promise<R | undefined>;
};

type OpenDialog = {
  id: number;
  build: DialogBuilder<unknown>;
  close: CloseDialog<unknown>;
  closing: boolean;
};

/** Paper's modal fades out over this long (times the theme's animation scale) before it can go. */
const fadeOutMs = 220;

const DialogOpenerContext = createContext<DialogOpener | null>(null);

/**
 * Hosts the dialogs opened through `useDialogOpener()` below it, drawn over its children (the whole app, as it
 * sits right inside PaperProvider) in the order they were opened. Each dialog is this provider's own child
 * rather than a Portal: Paper's Portal mounts its content from an effect, one more render pass before the
 * dialog is on screen.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const idBase = useId();
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const mounted = useRef(true);
  const pending = useRef(new Set<CloseDialog<unknown>>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const removeDelay = useRef(0);
  const scale = theme.animation.scale;
  useEffect(() => {
    removeDelay.current = fadeOutMs * scale;
  }, [scale]);

  useEffect(() => {
    mounted.current = true;
    const open = pending.current;
    const fading = timers.current;
    return () => {
      mounted.current = false;
      fading.forEach(clearTimeout);
      fading.clear();
      // Nothing can close these any more; settle them as dismissed so no caller waits for ever.
      [...open].forEach((close) => close());
    };
  }, []);

  const opener = useMemo<DialogOpener>(() => {
    let nextId = 0;
    return {
      open<R>(build: DialogBuilder<R>, withdrawn?: AbortSignal): Promise<R | undefined> {
        if (!mounted.current || withdrawn?.aborted) return Promise.resolve(undefined);
        const id = nextId++;
        return new Promise<R | undefined>((resolve) => {
          let settled = false;
          const close: CloseDialog<R> = (result) => {
            if (settled) return;
            settled = true;
            withdrawn?.removeEventListener('abort', onWithdrawn);
            pending.current.delete(close as CloseDialog<unknown>);
            resolve(result);
            if (!mounted.current) return;
            // Hide at once (its back listener goes with it), and unmount once the fade-out is over.
            setDialogs((all) => all.map((d) => (d.id === id ? { ...d, closing: true } : d)));
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              setDialogs((all) => all.filter((d) => d.id !== id));
            }, removeDelay.current);
            timers.current.add(timer);
          };
          const onWithdrawn = () => close();
          withdrawn?.addEventListener('abort', onWithdrawn);
          pending.current.add(close as CloseDialog<unknown>);
          const entry: OpenDialog = {
            id,
            build: build as DialogBuilder<unknown>,
            close: close as CloseDialog<unknown>,
            closing: false,
          };
          // On screen in one render pass, from the call that asks for it.
          renderAtOnce(() => setDialogs((all) => [...all, entry]));
        });
      },
    };
  }, []);

  // The back action dismisses the newest dialog on screen. Paper's Modal does so itself on Android only (its
  // web build has no back action), so the provider listens on React Native's own BackHandler on every platform;
  // registered after the dialog's own listener, it runs first, and a second dismissal would be ignored anyway.
  const topmost = [...dialogs].reverse().find((d) => !d.closing);
  useEffect(() => {
    if (!topmost) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      topmost.close();
      return true;
    });
    return () => subscription.remove();
  }, [topmost]);

  return (
    <DialogOpenerContext.Provider value={opener}>
      {children}
      {dialogs.map((d) => {
        const labelId = `${idBase}dialog-${d.id}-label`;
        let labelled = false;
        const parts = dialogChildren(
          d.build(d.close, () => {
            labelled = true;
            return labelId;
          }),
        );
        const named = labelled ? { 'aria-labelledby': labelId } : {};
        return (
          // A full-screen layer of its own, as a portal gets: a modal hides its siblings from accessibility
          // services, which must not take the other dialogs with it. To them it is a dialog named by its label,
          // with the focus inside, until it starts to close; the newest is modal, over the screen and the others.
          <View
            key={d.id}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            collapsable={false}
            {...(d.closing ? {} : { role: 'dialog', 'aria-modal': d === topmost, ...named, tabIndex: -1 as const })}
            ref={focusInto}
          >
            <Dialog visible={!d.closing} onDismiss={() => d.close()} style={styles.dialog} testID="dialog">
              {parts}
            </Dialog>
          </View>
        );
      })}
    </DialogOpenerContext.Provider>
  );
}

/**
 * Paper's Dialog styles its first child (the top spacing) and needs each part as a direct child, so a
 * builder's fragment is opened up into its parts.
 */
function dialogChildren(node: ReactNode): ReactNode[] {
  return Children.toArray(node).flatMap((child) =>
    isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment
      ? dialogChildren(child.props.children)
      : [child],
  );
}

/** The opener of the nearest DialogProvider; stable for the provider's whole life. */
export function useDialogOpener(): DialogOpener {
  const opener = useContext(DialogOpenerContext);
  if (!opener) throw new Error('useDialogOpener() needs a DialogProvider above it');
  return opener;
}

const styles = StyleSheet.create({
  // Lets the dialog shrink to the screen, so that a content area set to shrink gives way before the buttons.
  // Paper keeps a dialog clear of the screen's top and bottom on Android only; the web build gets the same.
  dialog: { flexShrink: 1, marginVertical: 44 },
});
