// What the dialog tests share: the ways to close the app's dialog, the page's own dialog shown, and a host on the demo's dialogs page.
import assert from 'node:assert/strict';

import { START, type TestHost, setUpTestHost } from './harness';

export type Close = { how: string; act(t: TestHost): Promise<void> };
export const press = (caption: string): Close => ({ how: `"${caption}"`, act: (t) => t.clickAppButton(caption) });
export const barrier: Close = { how: 'a tap on the barrier', act: (t) => t.tapBarrier() };
export const backKey: Close = { how: 'Alt+Left', act: (t) => t.back() };
export const escape: Close = { how: 'Escape', act: (t) => t.key('Escape', 'Escape', 0, 27) };
export const typeThen = (text: string, caption: string): Close => ({
  how: `typing ${JSON.stringify(text)} then "${caption}"`,
  act: async (t) => {
    await t.selectAllAndType(text);
    await t.until('the typed text in the field', async () => (await t.appDialog())?.input === text);
    await t.clickAppButton(caption);
  },
});

/**
 * The dialogs page, as a new document. The cases follow each other far quicker than a person could, which the app
 * would take for a page asking again and again (it shows only a few such dialogs in a row).
 */
export const dialogsPage = (t: TestHost) => t.goTo(`${START}dialogs.html`);

/** The view's document forbids the dialog path's request from now on, by a policy of its own (a meta element). */
export const forbidDialogRequests = (t: TestHost) =>
  t.evalInView(`(() => {
    const policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    policy.content = "connect-src 'none'";
    document.head.append(policy);
  })()`);

/** The view's page asks a confirm of its own: it is shown, "确定" closes it, and the call returns true. */
export async function pageOwnDialogShows(t: TestHost): Promise<void> {
  const own = t.evalInView<boolean>('confirm("the page\'s own")');
  assert.equal((await t.waitForDialog()).text.trim(), "the page's own");
  await t.clickAppButton('确定');
  assert.equal(await t.within("the page's call to return", own), true);
  await t.waitForNoDialog();
}

/** The suite's host, on the dialogs page once the start page has loaded. */
export function setUpDialogsHost(): TestHost {
  return setUpTestHost({
  startPage: false,
  ready: (host) =>
    host.within('the first page and then the dialogs page', (async () => {
      await host.waitForStartPage();
      await host.goTo(`${START}dialogs.html`);
    })(), 30_000),
});
}
