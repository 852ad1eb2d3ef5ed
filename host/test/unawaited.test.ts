// Work nobody waits for: a failed command is logged and the process goes on.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { unawaited } from '../unawaited';
import { fakeBrowser, flush } from './fake_browser';

test('a rejected command started in the background is logged, not thrown; a gone session is not logged', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const b = fakeBrowser(() => undefined);
    b.attach('S1', 'T1', 'page');
    await flush();
    const session = b.connection.session('S1')!;
    const logged: string[] = [];
    const failing = session.send('Page.navigate', { url: 'https://vantel.test:8443/' });
    await flush();
    unawaited(failing, 'navigation', (line) => logged.push(line));
    b.fail(b.commands.at(-1)!, 'Cannot navigate to invalid URL');
    // Owed an answer when its target goes: an end of the frame's work, not a fault.
    unawaited(session.send('Page.reload'), 'reload', (line) => logged.push(line));
    await flush();
    b.detach('S1');
    await flush();
    unawaited(Promise.reject(new TypeError('boom')), 'a listener', (line) => logged.push(line));
    await flush();
    assert.deepEqual(logged, ['navigation: Page.navigate: Cannot navigate to invalid URL', 'a listener: boom']);
    assert.deepEqual(unhandled, []);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});
