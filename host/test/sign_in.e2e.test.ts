// A site whose login is a SameSite=Lax cookie keeps it in the view: the app page lives under the start site's own
// domain (same site), as another origin, so the site's documents still cannot reach it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { firstLoadMs, START, setUpTestHost } from './harness';

const ACCOUNT = `${START}account`;

describe('a site with a sign-in', () => {
  const t = setUpTestHost();

  const account = () => t.evalInView<string>(`document.querySelector('#account')?.textContent ?? ''`);
  /** The cookie header of the site's last request for the account page. */
  const lastAccountCookie = () => t.demo.log.filter((r) => r.site === 'start' && r.path === '/account').at(-1)?.cookie;

  test('the app page is another origin of the start site, in a renderer of its own', async () => {
    const app = new URL(t.host.app.url);
    assert.equal(app.protocol, 'https:');
    assert.equal(app.hostname, 'vantel-app.vantel.test');
    assert.notEqual(t.view(), t.app, 'the view shares the app page session');
    const reach = await t.evalInView<Record<string, string>>(`(() => {
      const tryRead = (read) => { try { read(); return 'read'; } catch (e) { return e.name; } };
      return {
        document: tryRead(() => parent.document.title),
        location: tryRead(() => parent.location.href),
        storage: tryRead(() => parent.localStorage.length),
      };
    })()`);
    assert.deepEqual(reach, { document: 'SecurityError', location: 'SecurityError', storage: 'SecurityError' });
  });

  test('after a sign-in the site sees its login cookie, on a new load and after the app page reloads', async () => {
    await t.goTo(ACCOUNT);
    assert.equal(await account(), 'not signed in');
    await t.clickInView('#sign-in');
    await t.until('the signed-in page', async () => (await account()) === 'signed in as Li Lei');
    assert.match(lastAccountCookie() ?? '', /(^|; )login=Li%20Lei($|;)/);
    // The cookie is HttpOnly: the page never sees it, only its requests carry it.
    assert.equal(await t.evalInView<string>('document.cookie.includes("login=")'), false);

    await t.goTo(`${START}links.html`);
    await t.goTo(ACCOUNT);
    assert.equal(await account(), 'signed in as Li Lei');

    await t.app.send('Page.reload');
    await t.until('the new view on the start page', async () => (await t.viewUrl()) === START, firstLoadMs);
    await t.goTo(ACCOUNT);
    assert.equal(await account(), 'signed in as Li Lei', `the request carried: ${lastAccountCookie()}`);
  });
});
