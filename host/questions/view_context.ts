// What every question of the view works with: the app page's session, the frame tracker, the bridge to the app,
// the view's current settings, and where warnings and unawaited work go.
import type { WebViewSettings } from '../../modules/web-view/protocol';
import type { AppBridge } from '../bridge';
import type { FrameTracker, Session } from '../cdp';

export type ViewContext = {
  app: Session;
  frames: FrameTracker;
  bridge: AppBridge;
  settings: () => WebViewSettings;
  warn: (line: string) => void;
  /** Work a listener starts and nobody waits for (see unawaited.ts). */
  unawaited: (work: Promise<unknown>, what: string) => void;
  /** Whether the browser is gone, after which failed commands are no news. */
  isClosed: () => boolean;
};
