// Preferences that need Chromium's settings page are set only when the browser does not hold them already.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { flattenPreferences } from '../chromium';
import { enginePreferences, preferencesToSet } from '../engine_prefs';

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
