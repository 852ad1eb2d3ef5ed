// The app's own modal dialogs over Paper's Portal and Dialog: open one from the screen's UI context with a
// builder, and get back a promise that settles, exactly once, when that dialog closes.
import * as React from 'react';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';

/** Closes the dialog it was handed to; no result means the dialog was dismissed. Later calls are ignored. */
export type CloseDialog<R> = (result?: R) => void;

/**
 * Makes the dialog's children (Dialog.Content, Dialog.Actions). Called again at every rebuild of the dialog,
 * so anything that must outlive a rebuild (such as typed text) belongs in an object made before opening.
 */
export type DialogBuilder<R> = (close: CloseDialog<R>) => React.ReactNode;

export type DialogOpener = {
  /**
   * Opens a modal dialog above everything shown so far, over a dimmed barrier. Settles with the result given to
   * `close`, or with undefined when the dialog is dismissed (barrier tap, back action).
   */
  open<R>(build: DialogBuilder<R>): Promise<R | undefined>;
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
 * Hosts the dialogs opened through `useDialogOpener()` below it. Must sit inside PaperProvider, whose
 * portal host draws the dialogs above the rest of the app in the order they were opened.
 */
export function DialogProvider({ children }: { children: React.ReactNode }) {
  const theme = useTheme();
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const mounted = useRef(true);
  const pending = useRef(new Set<CloseDialog<unknown>>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const removeDelay = useRef(0);
  removeDelay.current = fadeOutMs * theme.animation.scale;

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
      open<R>(build: DialogBuilder<R>): Promise<R | undefined> {
        if (!mounted.current) return Promise.resolve(undefined);
        const id = nextId++;
        return new Promise<R | undefined>((resolve) => {
          let settled = false;
          const close: CloseDialog<R> = (result) => {
            if (settled) return;
            settled = true;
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
          pending.current.add(close as CloseDialog<unknown>);
          const entry: OpenDialog = {
            id,
            build: build as DialogBuilder<unknown>,
            close: close as CloseDialog<unknown>,
            closing: false,
          };
          setDialogs((all) => [...all, entry]);
        });
      },
    };
  }, []);

  return (
    <DialogOpenerContext.Provider value={opener}>
      {children}
      {dialogs.map((d) => (
        <Portal key={d.id}>
          <Dialog visible={!d.closing} onDismiss={() => d.close()} style={styles.dialog} testID="dialog">
            {dialogChildren(d.build(d.close))}
          </Dialog>
        </Portal>
      ))}
    </DialogOpenerContext.Provider>
  );
}

/**
 * Paper's Dialog styles its first child (the top spacing) and needs each part as a direct child, so a
 * builder's fragment is opened up into its parts.
 */
function dialogChildren(node: React.ReactNode): React.ReactNode[] {
  return React.Children.toArray(node).flatMap((child) =>
    React.isValidElement<{ children?: React.ReactNode }>(child) && child.type === React.Fragment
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
