// What the view lets its pages use as a phone's view does: full screen for the view's page, and MIDI with system-exclusive messages for the start site, asked of the app like the camera.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { OTHER, START, setUpTestHost } from './harness';

const t = setUpTestHost();

/** A button in the view's page (or `frame`'s) that asks for full screen and writes the outcome into `window.asked`. */
const fullScreenButton = `(() => {
  const button = document.createElement('button');
  button.id = 'full-screen';
  button.textContent = 'full screen';
  button.style = 'position: fixed; left: 10px; top: 10px; z-index: 9';
  button.onclick = () => document.documentElement.requestFullscreen().then(() => (window.asked = 'entered'), (e) => (window.asked = e.name + ': ' + e.message));
  document.body.append(button);
})()`;

describe('full screen', () => {
  test("the view's page goes full screen on the user's click, and leaves it", async () => {
    await t.freshPage('index.html');
    await t.evalInView(fullScreenButton);
    await t.clickInView('#full-screen');
    assert.equal(await t.until('the request to settle', () => t.evalInView<string | undefined>('window.asked')), 'entered');
    assert.equal(await t.evalInView('document.fullscreenElement === document.documentElement'), true);
    // The app page shows the view's frame over everything else.
    assert.equal(await t.evalInApp(`document.fullscreenElement && document.fullscreenElement.hasAttribute('data-vantel-view')`), true);
    await t.evalInView('document.exitFullscreen()');
    assert.equal(await t.evalInApp('document.fullscreenElement'), null);
    assert.equal(await t.evalInView('window.testMarker'), 'kept');
  });

  test('the back action leaves full screen first, and the page stays where it is', async () => {
    await t.goTo(`${START}links.html`);
    await t.freshPage('index.html');
    await t.evalInView(fullScreenButton);
    await t.clickInView('#full-screen');
    assert.equal(await t.until('the request to settle', () => t.evalInView<string | undefined>('window.asked')), 'entered');
    await t.back();
    await t.until('full screen to end', async () => (await t.evalInApp('document.fullscreenElement')) === null);
    assert.deepEqual(await t.evalInView('[location.href, window.testMarker]'), [`${START}index.html`, 'kept']);
    // Out of full screen, back is a step back again.
    await t.back();
    await t.waitForViewPage(`${START}links.html`);
  });
});

/** Asks for MIDI with system-exclusive messages in `session`'s document; what the engine's call came to. */
const midiSysex = `navigator.requestMIDIAccess({ sysex: true }).then((access) => 'access, sysex ' + access.sysexEnabled, (e) => e.name + ': ' + e.message)`;
/** The engine's grant of MIDI with system-exclusive messages, as the app page's origin holds it (the tab's). */
const engineGrant = `navigator.permissions.query({ name: 'midi', sysex: true }).then((s) => s.state)`;

describe('MIDI with system-exclusive messages', () => {
  test('the start site gets it, asked of the app, and the grant lasts for the call', async () => {
    await t.goTo(`${START}devices.html`);
    const asked = t.nextAnswer('onResourcePermission');
    const outcome = await t.evalInView<string>(midiSysex, true);
    const { argument, answer } = await t.within('the app to be asked', asked);
    assert.deepEqual(argument, { origin: 'https://vantel.test:8443', resources: ['midiSysex'] });
    assert.deepEqual(answer, { action: 'grant', resources: ['midiSysex'] });
    // Past the permission, the engine opens the system's MIDI devices: a machine without a MIDI sequencer (as
    // these are) has none to open.
    assert.ok(['access, sysex true', 'InvalidStateError: Platform dependent initialization failed.'].includes(outcome), outcome);
    if (outcome.startsWith('InvalidStateError')) assert.equal(await t.until('the grant to go back', async () => (await t.evalInApp<string>(engineGrant)) === 'prompt'), true);
  });

  test('another site is refused, and MIDI without them is not asked about', async () => {
    await t.goTo(OTHER);
    const asked = t.nextAnswer('onResourcePermission');
    assert.equal(await t.evalInView(midiSysex, true), 'NotAllowedError: Permission to use Web MIDI API was not granted.');
    assert.deepEqual((await t.within('the app to be asked', asked)).answer, { action: 'deny', resources: [] });
    const before = t.answers.length;
    await t.evalInView(`navigator.requestMIDIAccess().catch(() => undefined)`, true);
    assert.deepEqual(t.answers.slice(before), []);
    assert.equal(await t.evalInApp(engineGrant), 'prompt');
  });
});
