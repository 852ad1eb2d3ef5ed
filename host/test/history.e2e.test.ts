// The back action through the history of single-page sites: filters that change the address within one document
// (hash and pushState routers), and pages between them.
import { after, before, test } from 'node:test';

import { START, TestHost } from './harness';

let t: TestHost;
before(async () => {
  t = await TestHost.launch();
  await t.waitForStartPage();
});
after(() => t?.close());

const router = (name: string, filter?: string) =>
  name === 'hash' ? `${START}router.html?router=hash${filter ? `#/${filter}` : ''}` : `${START}router.html?router=push${filter ? `&filter=${filter}` : ''}`;

/** Waits until the view shows `url` and its page says which filter it shows. */
async function shows(url: string, filter: string): Promise<void> {
  await t.until(`the view at ${url}`, async () => {
    const [href, showing] = await t.evalInView<[string, string]>(`[location.href, document.getElementById('showing')?.textContent]`);
    return href === url && showing?.startsWith(filter);
  });
}

for (const [first, second] of [
  ['hash', 'push'],
  ['push', 'hash'],
] as const) {
  test(`one step back within a ${first} router's page, then another page's filter: back lands on that page`, async () => {
    await t.goTo(START);
    await t.clickInView('#to-router');
    await t.waitForViewPage(router('hash'));
    if (first === 'push') {
      await t.clickInView('#to-push');
      await t.waitForViewPage(router('push'));
    }
    await t.clickInView('#active');
    await shows(router(first, 'active'), 'active');
    // Back to the page's first entry: the same document, so no new document commits.
    await t.back();
    await shows(router(first), 'all');
    // Another page, and its own filter.
    await t.clickInView(`#to-${second}`);
    await t.waitForViewPage(router(second));
    await t.clickInView('#done');
    await shows(router(second, 'done'), 'done');
    // One back action is one entry: the other page's first, not past it.
    await t.back();
    await shows(router(second), 'all');
    await t.back();
    await shows(router(first), 'all');
  });
}
