// The settings record on a view session: each setting becomes its command, and a new frame's set-up waits for
// no answer before the next command goes (the frame is resumed right behind them).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ForceDark, type WebViewSettings } from '../../modules/web-view/protocol';
import { applyViewSettings } from '../view_settings';
import { fakeBrowser, flush } from './fake_browser';

const engineUserAgent = 'Mozilla/5.0 Chrome/156';

const cases: [string, WebViewSettings, string[]][] = [
  ['nothing set: nothing sent', {}, []],
  [
    'every setting that has a command',
    {
      standardFontFamily: 'sans-serif',
      defaultFontSize: 16,
      forceDark: ForceDark.off,
      javaScriptEnabled: false,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      blockNetworkLoads: true,
      cacheEnabled: false,
      applicationNameForUserAgent: 'Vantel/1',
    },
    [
      'Page.setFontFamilies',
      'Page.setFontSizes',
      'Emulation.setAutoDarkModeOverride',
      'Emulation.setScriptExecutionDisabled',
      'Emulation.setScrollbarsHidden',
      'Network.emulateNetworkConditions',
      'Network.setCacheDisabled',
      'Emulation.setUserAgentOverride',
    ],
  ],
  ['one scroll bar hidden is no command (the engine hides both or none)', { verticalScrollBarEnabled: false }, []],
  ["the engine's own user agent is no override", { userAgent: engineUserAgent }, []],
];

for (const [name, settings, methods] of cases)
  test(`${name}: all sent before any answer`, async () => {
    const b = fakeBrowser(() => undefined);
    b.attach('view', 'frame-1', 'iframe');
    await flush();
    let done = false;
    const applied = applyViewSettings(b.connection.session('view')!, settings, engineUserAgent).then(() => (done = true));
    await flush();
    assert.deepEqual(
      b.commands.map((c) => c.method),
      methods,
    );
    assert.equal(done, methods.length === 0, 'done only once every command is answered');
    b.commands.forEach((c) => b.answer(c, {}));
    await applied;
  });
