import { test } from 'node:test';
import { START, setUpTestHost } from './harness';
const t = setUpTestHost();
test('diag', async () => {
  await t.goTo(`${START}dialog_reload.html`);
  const log: string[] = [];
  const frameId = () => t.host.view.frames.viewFrameId;
  for (const s of [t.app, ...t.host.view.viewSessions]) {
    s.on('Network.requestWillBeSent', (p) => { if (p.type === 'Document' && p.frameId === frameId()) log.push(`rws ${p.request.url} gesture=${p.hasUserGesture} init=${p.initiator.type}`); });
    s.on('Page.frameRequestedNavigation', (p) => { if (p.frameId === frameId()) log.push(`req ${p.url} ${p.reason}`); });
    s.on('Page.frameStartedNavigating', (p) => { if (p.frameId === frameId()) log.push(`start ${p.url} ${p.navigationType}`); });
    await s.send('Network.enable').catch(() => 0);
  }
  const step = async (what: string, act: () => Promise<unknown>, url: string) => { log.push('--- ' + what); await act(); await t.waitForViewPage(url); await new Promise((r) => setTimeout(r, 300)); };
  await step('script reload', () => t.evalInView('location.reload()'), `${START}dialog_reload.html`);
  await step('script href', () => t.evalInView(`location.href = '/dialogs.html'`), `${START}dialogs.html`);
  await step('host goBack', () => t.host.view.goBack(), `${START}dialog_reload.html`);
  await step('click link', () => t.clickInView('#next'), `${START}dialogs.html`);
  await step('script back', () => t.evalInView('history.back()'), `${START}dialog_reload.html`);
  await step('Page.navigate', () => t.goTo(`${START}dialogs.html`), `${START}dialogs.html`);
  await step('script reload with gesture', () => t.evalInView('location.reload()', true), `${START}dialogs.html`);
  console.log(log.join('\n'));
});
