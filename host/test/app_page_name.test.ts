// The app page's name: a label under the start host (same site, another origin); none for an IP-literal host.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPageName } from '../app_page_name';

test('the app page is named under the start host, except for an IP-literal one', () => {
  for (const [startUrl, name] of [
    ['https://vantel.test:8443/', 'vantel-app.vantel.test'],
    ['https://www.example.com/', 'vantel-app.www.example.com'],
    ['https://example.co.uk/', 'vantel-app.example.co.uk'],
    ['https://127.0.0.1:8443/', undefined],
    ['https://[::1]:8443/', undefined],
    ['https://[2001:db8::1]/', undefined],
  ] as const)
    assert.equal(appPageName(startUrl), name, startUrl);
});
