// The view's own documents lose their framing rules and nothing else of their policies; the host answers a
// document itself only when it is the view's, is shown in the frame and has such a rule.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { EventParams } from '../cdp';
import { continueDocument, withoutFramingRules } from '../questions/framing';
import { fakeBrowser, flush } from './fake_browser';

const h = (name: string, value: string) => ({ name, value });
const type = h('content-type', 'text/html');

test('framing rules are taken out of the headers, the rest of each policy stays', () => {
  const cases: { what: string; headers: { name: string; value: string }[]; kept: { name: string; value: string }[] | undefined }[] = [
    { what: 'no framing rule: nothing to rewrite', headers: [type, h('Content-Security-Policy', "script-src 'self'; report-uri /frame-ancestors")], kept: undefined },
    { what: 'X-Frame-Options', headers: [type, h('X-Frame-Options', 'DENY')], kept: [type] },
    { what: 'a policy that is only frame-ancestors', headers: [type, h('Content-Security-Policy', "frame-ancestors 'none'")], kept: [type] },
    {
      what: 'several policies in one header',
      headers: [h('Content-Security-Policy', "default-src 'self'; frame-ancestors 'none', frame-ancestors https://a.example, img-src *; frame-ancestors 'self'")],
      kept: [h('Content-Security-Policy', "default-src 'self', img-src *")],
    },
    {
      what: 'repeated headers, as entries and as lines of one entry',
      headers: [
        h('content-security-policy', "frame-ancestors 'self'"),
        h('content-security-policy', "connect-src 'none'\nframe-ancestors 'none'; style-src 'self'"),
        h('x-frame-options', 'SAMEORIGIN\nDENY'),
      ],
      kept: [h('content-security-policy', "connect-src 'none'"), h('content-security-policy', "style-src 'self'")],
    },
    { what: 'a directive name in other case', headers: [h('content-security-policy', "Frame-Ancestors 'none';script-src 'none'")], kept: [h('content-security-policy', "script-src 'none'")] },
    { what: 'a report-only policy', headers: [h('Content-Security-Policy-Report-Only', "FRAME-ANCESTORS 'none'; img-src 'none'")], kept: [h('Content-Security-Policy-Report-Only', "img-src 'none'")] },
    {
      what: 'what described the body on the wire or was already applied goes too',
      headers: [type, h('X-Frame-Options', 'DENY'), h('Content-Encoding', 'gzip'), h('Content-Length', '120'), h('Transfer-Encoding', 'chunked'), h('Set-Cookie', 'a=1'), h('Cache-Control', 'no-store')],
      kept: [type, h('Cache-Control', 'no-store')],
    },
  ];
  for (const c of cases) assert.deepEqual(withoutFramingRules(c.headers), c.kept, c.what);
});

type Paused = EventParams<'Fetch.requestPaused'>;
const paused = (over: Partial<Paused>): Paused =>
  ({ requestId: 'job-1', frameId: 'F', resourceType: 'Document', request: { url: 'https://a.example/' }, responseStatusCode: 200, responseHeaders: [type, h('X-Frame-Options', 'DENY')], ...over }) as Paused;

test('only a shown document of the view with a framing rule is answered by the host; any other goes on as it came', async () => {
  const cases: { what: string; p: Paused; isView: boolean; answered: boolean }[] = [
    { what: 'the view’s document with a rule', p: paused({}), isView: true, answered: true },
    { what: 'an error page of the site, with a rule', p: paused({ responseStatusCode: 404, responseStatusText: 'Not Found' }), isView: true, answered: true },
    { what: 'a document of a frame inside the site', p: paused({}), isView: false, answered: false },
    { what: 'the view’s document without a rule', p: paused({ responseHeaders: [type] }), isView: true, answered: false },
    { what: 'a redirect', p: paused({ responseStatusCode: 302, responseHeaders: [h('Location', '/b'), h('X-Frame-Options', 'DENY')] }), isView: true, answered: false },
    { what: 'a response without content', p: paused({ responseStatusCode: 204 }), isView: true, answered: false },
    { what: 'a download', p: paused({ responseHeaders: [h('Content-Disposition', 'attachment; filename=a.bin'), h('X-Frame-Options', 'DENY')] }), isView: true, answered: false },
    { what: 'a failed response', p: paused({ responseStatusCode: undefined, responseErrorReason: 'Failed' }), isView: true, answered: false },
  ];
  for (const c of cases) {
    const fake = fakeBrowser((command) => (command.method === 'Fetch.getResponseBody' ? { body: '<p>é</p>', base64Encoded: false } : {}));
    await continueDocument(fake.connection.browser, c.p, () => c.isView);
    await flush();
    const sent = fake.commands.map((command) => command.method);
    assert.deepEqual(sent, c.answered ? ['Fetch.getResponseBody', 'Fetch.fulfillRequest'] : ['Fetch.continueResponse'], c.what);
    if (!c.answered) continue;
    const fulfil = fake.commands[1].params;
    assert.equal(fulfil.responseCode, c.p.responseStatusCode, c.what);
    assert.equal(fulfil.responsePhrase, c.p.responseStatusText, c.what);
    assert.deepEqual(fulfil.responseHeaders, [type], c.what);
    // The body as the page sent it, encoded for the protocol.
    assert.equal(Buffer.from(fulfil.body as string, 'base64').toString('utf8'), '<p>é</p>', c.what);
  }
});

test("whether a document is the view's is asked only of a response with a rule, and the answer may wait for it", async () => {
  const fake = fakeBrowser((command) => (command.method === 'Fetch.getResponseBody' ? { body: '<p></p>', base64Encoded: false } : {}));
  let asked = 0;
  await continueDocument(fake.connection.browser, paused({ responseHeaders: [type] }), () => {
    asked++;
    return true;
  });
  assert.equal(asked, 0, 'a response without a rule goes on without the question');
  let know!: (isView: boolean) => void;
  const answered = continueDocument(fake.connection.browser, paused({}), () => new Promise<boolean>((resolve) => (know = resolve)));
  await flush();
  assert.deepEqual(fake.commands.map((c) => c.method), ['Fetch.continueResponse'], 'the ruled response waits until the frame is known');
  know(true);
  await answered;
  assert.deepEqual(fake.commands.map((c) => c.method), ['Fetch.continueResponse', 'Fetch.getResponseBody', 'Fetch.fulfillRequest']);
});
