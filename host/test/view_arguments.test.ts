// The view's creation arguments in the web build: the app's own configuration as data, and the frame the app
// page's HTML starts with, which the component adopts only when it would make the very same frame.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sameViewArguments, viewAllowList, viewSandbox, type ViewArguments } from '../../modules/web-view/protocol';
import { webViewSettings } from '../../src/web_view_config';
import { configuredViewArguments } from '../build';
import { earlyFrameHtml, withEarlyFrame } from '../view_arguments';

const args: ViewArguments = { initialRequest: { url: 'https://a.test/' }, settings: { textZoom: 100, inViewSchemes: ['https'] } };

describe("the view's built arguments", () => {
  test('are what the app’s configuration makes for the start address, read in a process of their own', async () => {
    const built = await configuredViewArguments('https://example.test:9999/');
    assert.deepEqual(built.initialRequest, { url: 'https://example.test:9999/' });
    assert.deepEqual(built.settings, JSON.parse(JSON.stringify(webViewSettings)));
  });

  const cases: [string, ViewArguments, boolean][] = [
    ['the same, keys in another order', { settings: { inViewSchemes: ['https'], textZoom: 100 }, initialRequest: { url: 'https://a.test/' } }, true],
    ['another address', { ...args, initialRequest: { url: 'https://b.test/' } }, false],
    ['another setting', { ...args, settings: { ...args.settings, textZoom: 120 } }, false],
    ['a setting more', { ...args, settings: { ...args.settings, supportZoom: false } }, false],
    ['another scheme list order', { ...args, settings: { ...args.settings, inViewSchemes: ['http', 'https'] } }, false],
  ];
  for (const [name, other, same] of cases)
    test(`${name}: ${same ? 'the same view' : 'another view'}`, () => assert.equal(sameViewArguments(args, other), same));

  test('the page’s frame is the component’s, hidden, with its arguments as JSON, first in the body', () => {
    const tricky: ViewArguments = { initialRequest: { url: 'https://a.test/?q="x"&y=<z>' }, settings: { userAgent: '"><script>' } };
    const html = earlyFrameHtml(tricky);
    assert.equal((html.match(/<iframe /g) ?? []).length, 1);
    assert.ok(!html.includes('<script>'), 'nothing of the arguments leaves its attribute');
    const attributes = Object.fromEntries(
      [...html.matchAll(/ ([a-z-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&')]),
    );
    assert.deepEqual(JSON.parse(attributes['data-vantel-arguments']), tricky);
    assert.equal(attributes.src, tricky.initialRequest.url);
    assert.equal(attributes.sandbox, viewSandbox);
    assert.equal(attributes.allow, viewAllowList(tricky.initialRequest.url, tricky.settings));
    assert.match(attributes.style, /visibility: hidden/);
    assert.equal(attributes['data-vantel-view'], '');
    const page = withEarlyFrame('<html><head><script src="/b.js" defer></script></head><body class="x">\n<div id="root"></div></body></html>', tricky);
    assert.ok(page.indexOf('<iframe') > page.indexOf('<body class="x">') && page.indexOf('<iframe') < page.indexOf('<div id="root">'));
    assert.throws(() => withEarlyFrame('<html></html>', tricky), /no body/);
  });
});
