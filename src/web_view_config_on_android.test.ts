// What the Android engine is given for the app's own settings record, through the module's translation.
import { toAndroidEngineSettings } from '../modules/web-view';
import { inViewSchemes, webViewSettings } from './web_view_config';

const engine = toAndroidEngineSettings(webViewSettings);

describe('what the Android engine is given for the app settings', () => {
  test('the engine keeps its own user agent: nothing replaces it and nothing is appended', () => {
    expect(engine.webSettings).not.toHaveProperty('userAgentString');
    expect(engine.webSettings).not.toHaveProperty('userAgentSuffix');
  });

  test('view rows, cookies and event switches', () => {
    expect(engine.view).toEqual({
      hardwareAccelerated: true,
      transparentBackground: false,
      verticalScrollBarEnabled: true,
      horizontalScrollBarEnabled: true,
      verticalScrollDisabled: false,
      horizontalScrollDisabled: false,
      overScrollMode: 1,
      scrollBarStyle: 0,
      verticalScrollbarPosition: 0,
      scrollbarFadingEnabled: true,
      contextMenuDisabled: false,
      initialScale: 0,
    });
    expect(engine.acceptThirdPartyCookies).toBe(true);
    expect(engine.navigationDecisions).toBe(true);
    expect(engine.downloadEvents).toBe(true);
  });

  test('the view lets through exactly the in-view schemes the navigation policy keeps, and pauses in the background', () => {
    expect(engine.inViewSchemes).toEqual(['http', 'https', 'about', 'data', 'javascript']);
    expect(engine.inViewSchemes).toEqual([...inViewSchemes]);
    // Background audio is not allowed, so nothing needs the engine running while the app is away.
    expect(engine.pausesWithActivity).toBe(true);
  });

  test('rows the record leaves absent stay absent, so the engine keeps its defaults', () => {
    const handed = JSON.stringify(engine);
    for (const absent of ['mixedContentMode', 'layoutAlgorithm', 'disabledActionModeMenuItems', 'userAgentString']) {
      expect(handed).not.toContain(absent);
    }
  });

  test('rows only other engines read are not handed to Android', () => {
    const handed = new Set([...Object.keys(engine.webSettings), ...Object.keys(engine.view), ...Object.keys(engine)]);
    for (const foreign of ['allowsInlineMediaPlayback', 'isInspectable', 'pageZoom', 'upgradeKnownHostsToHTTPS', 'preferredContentMode']) {
      expect(handed).not.toContain(foreign);
    }
  });
});
