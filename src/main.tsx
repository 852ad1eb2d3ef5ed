import { registerRootComponent } from 'expo';
import { type RefObject, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { type ScriptDialogQuestion, WebView, type WebViewEventHandlers, type WebViewHandle } from '../modules/web-view';
import { DialogProvider, useDialogOpener } from './dialogs/dialog_opener';
import { initialMetrics } from './initial_metrics';
import { DialogFloodGuard, floodGuarded } from './page_events/dialog_flood';
import { LaunchPolicy } from './page_events/launch_policy';
import { answerNavigation } from './page_events/navigation';
import { answerLocationPrompt, answerResourcePermission } from './page_events/permissions';
import { answerScriptAlert, answerScriptConfirm, answerScriptPrompt } from './page_events/script_dialogs';
import { registerPlatformImplementations } from './platform_registration';
import { initialRequest, webViewSettings } from './web_view_config';

/** The app's title (app.json's `name`, the system's name for its task). */
export const appTitle = 'Vantel';

/** Starts the app: registers the platform pieces, then runs the root. */
export function main(): void {
  registerPlatformImplementations();
  registerRootComponent(VantelApp);
}

/** The root: the fixed light material 3 theme and the one screen. */
export function VantelApp() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={MD3LightTheme}>
        <DialogProvider>
          <WebShell />
        </DialogProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export type WebShellState = {
  /** The web view's handle; absent until the view reports its creation. Nothing shows it, so it is no state. */
  webViewController: RefObject<WebViewHandle | undefined>;
  /** True until the first load finishes or fails; never true again. */
  isLoading: boolean;
  handleWebViewCreated(view: WebViewHandle): void;
  handleLoadFinished(): void;
  handleLoadError(): void;
  /** One back action. `didPop` is the back guard's report; the guard never pops. */
  handleBackAction(didPop: boolean): Promise<void>;
};

export function useWebShellState(): WebShellState {
  const webViewController = useRef<WebViewHandle | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleWebViewCreated = useCallback((view: WebViewHandle) => {
    webViewController.current = view;
  }, []);

  // Only the first end sets the state: React keeps each update that changes nothing queued on the screen until it
  // next renders, and the screen may go a whole session without rendering, one load after another.
  const loading = useRef(true);
  const endLoading = useCallback(() => {
    if (!mounted.current || !loading.current) return;
    loading.current = false;
    setIsLoading(false);
  }, []);

  const handleBackAction = useCallback(async (didPop: boolean) => {
    if (didPop) return;
    const view = webViewController.current;
    if (!view) return;
    if ((await view.canGoBack()) === true) void view.goBack();
  }, []);

  return {
    webViewController,
    isLoading,
    handleWebViewCreated,
    handleLoadFinished: endLoading,
    handleLoadError: endLoading,
    handleBackAction,
  };
}

/** Keeps the screen on every back action and reports each one. */
function useBackGuard(onBack: (didPop: boolean) => void) {
  // The latest handler, without subscribing again at every render.
  const report = useEffectEvent(onBack);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      report(false);
      return true;
    });
    return () => subscription.remove();
  }, []);
}

/**
 * What the view's current page may still do of its own accord: show dialogs, start other apps. Each page starts
 * afresh when the view commits its document; its dialogs only when the user navigated there.
 */
function usePagePolicies() {
  const [policies] = useState(() => ({ dialogFlood: new DialogFloodGuard(), launches: new LaunchPolicy() }));
  const handlePageStarted = useCallback((_view: WebViewHandle, _url: string | undefined, byUser?: boolean) => {
    policies.dialogFlood.pageStarted(byUser !== false);
    policies.launches.pageStarted();
  }, [policies]);
  return { ...policies, handlePageStarted };
}

/** The app's only screen: the web view inside the safe area, with a progress indicator over the first load. */
export function WebShell() {
  const state = useWebShellState();
  const screenDialogs = useDialogOpener();
  const { dialogFlood, launches, handlePageStarted } = usePagePolicies();
  const dialogs = useMemo(() => floodGuarded(screenDialogs, dialogFlood), [screenDialogs, dialogFlood]);
  // Every dialog a page's script opens has the app's handler: a kind the view adds fails to compile here.
  const dialogHandlers = {
    onScriptAlert: dialogs(answerScriptAlert),
    onScriptConfirm: dialogs(answerScriptConfirm),
    onScriptPrompt: dialogs(answerScriptPrompt),
  } satisfies Required<Pick<WebViewEventHandlers, ScriptDialogQuestion>>;
  useBackGuard((didPop) => void state.handleBackAction(didPop));

  return (
    <View style={styles.scaffold}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
        <WebView
          initialRequest={initialRequest}
          settings={webViewSettings}
          onCreated={state.handleWebViewCreated}
          onPageStarted={handlePageStarted}
          onLoadFinished={state.handleLoadFinished}
          onLoadError={state.handleLoadError}
          {...dialogHandlers}
          onHandOff={(view, navigation) => answerNavigation(view, navigation, launches)}
          onResourcePermission={answerResourcePermission}
          onLocationPrompt={answerLocationPrompt}
        />
        {state.isLoading && (
          <View style={styles.indicatorLayer} pointerEvents="none" testID="loading-indicator">
            {/* Paper draws the stroke at a tenth of the size: 40 gives the standard 4-pixel stroke. Named by the
                app's title, its one text besides the dialog captions: what is loading is the app's site. */}
            <ActivityIndicator animating size={40} accessibilityLabel={appTitle} />
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: '#FFFFFF' },
  safeArea: { flex: 1 },
  indicatorLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
