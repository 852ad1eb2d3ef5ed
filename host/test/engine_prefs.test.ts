// Preferences that need Chromium's settings page are set only when the browser does not hold them already.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { flattenPreferences } from '../chromium';
import { enginePreferences, preferencesToSet, refusalEffects } from '../engine_prefs';

const wanted = enginePreferences({ defaultTextEncodingName: 'UTF-8', minimumFontSize: 8, minimumLogicalFontSize: 8 });

test('a profile written by Chromium is read under the names the settings page uses', () => {
  const held = flattenPreferences({
    intl: { charset_default: 'UTF-8' },
    webkit: { webprefs: { minimum_font_size: 8 } },
    profile: { cookie_controls_mode: 0, exit_type: 'Normal' },
  });
  assert.equal(held.get('intl.charset_default'), 'UTF-8');
  assert.equal(held.get('webkit.webprefs.minimum_font_size'), 8);
  assert.deepEqual(preferencesToSet(wanted, held), { 'webkit.webprefs.minimum_logical_font_size': 8 });
});

test('a fresh profile needs all of them; a profile that differs needs the differing ones', () => {
  assert.deepEqual(preferencesToSet(wanted, new Map()), wanted);
  const held = flattenPreferences({ intl: { charset_default: 'ISO-8859-1' }, webkit: { webprefs: { minimum_font_size: 8, minimum_logical_font_size: 8 } } });
  assert.deepEqual(preferencesToSet(wanted, held), { 'intl.charset_default': 'UTF-8' });
});

const logical = 'webkit.webprefs.minimum_logical_font_size';
const hard = 'webkit.webprefs.minimum_font_size';
const refusals: [what: string, wanted: Parameters<typeof enginePreferences>[0], refused: string[], before: string[], said: string[]][] = [
  ["the app's own settings: the hard minimum of 8 already keeps every text at 8", { minimumFontSize: 8, minimumLogicalFontSize: 8 }, [logical], [], []],
  ['a logical minimum equal to the engine\'s own', { minimumLogicalFontSize: 6 }, [logical], [], []],
  [
    'a logical minimum above the hard one',
    { minimumFontSize: 8, minimumLogicalFontSize: 10 },
    [logical],
    [],
    ['text sized by keyword or percentage is kept at 8 px or more here, at 10 px or more on the phone'],
  ],
  ['no hard minimum', { minimumLogicalFontSize: 8 }, [logical], [], ['text sized by keyword or percentage is kept at 6 px or more here, at 8 px or more on the phone']],
  [
    'the hard minimum refused at an earlier start is not in effect either',
    { minimumFontSize: 8, minimumLogicalFontSize: 8 },
    [logical],
    [hard],
    ['text sized by keyword or percentage is kept at 6 px or more here, at 8 px or more on the phone'],
  ],
  [
    'both refused',
    { minimumFontSize: 8, minimumLogicalFontSize: 8 },
    [hard, logical],
    [],
    ['text is drawn at any size the page gives here, at 8 px or more on the phone', 'text sized by keyword or percentage is kept at 6 px or more here, at 8 px or more on the phone'],
  ],
  ['another preference', { defaultTextEncodingName: 'UTF-8' }, ['intl.charset_default'], [], ["intl.charset_default is the engine's default here, UTF-8 on the phone"]],
];

test('a refused preference is told by what it changes for the pages, and not at all when it changes nothing', () => {
  for (const [what, settings, refused, before, said] of refusals) assert.deepEqual(refusalEffects(enginePreferences(settings), refused, before), said, what);
});
