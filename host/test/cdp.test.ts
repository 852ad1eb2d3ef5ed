// The protocol connection against a scripted browser end: framing, sessions from attach to detach.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CommandTimeoutError, goneCode, protocolLogFromEnv, ProtocolError, TargetGoneError } from '../cdp';
import { fakeBrowser, flush } from './fake_browser';

describe('message framing', () => {
  test('messages split across chunks and several in one chunk each arrive whole, in order', async () => {
    const b = fakeBrowser(() => undefined);
    const seen: unknown[] = [];
    b.connection.browser.on('Target.targetCreated', (p) => seen.push(p.targetInfo.targetId));
    const one = JSON.stringify({ method: 'Target.targetCreated', params: { targetInfo: { targetId: 'a\u00e9' } } });
    const two = JSON.stringify({ method: 'Target.targetCreated', params: { targetInfo: { targetId: 'b' } } });
    const three = JSON.stringify({ method: 'Target.targetCreated', params: { targetInfo: { targetId: 'c' } } });
    b.raw(one.slice(0, 10));
    await flush();
    assert.deepEqual(seen, [], 'nothing before the terminator');
    b.raw(one.slice(10) + '\0' + two + '\0' + three.slice(0, 5));
    await flush();
    assert.deepEqual(seen, ['a\u00e9', 'b']);
    b.raw(three.slice(5) + '\0');
    await flush();
    assert.deepEqual(seen, ['a\u00e9', 'b', 'c']);
  });

  test('answers find their command by id, errors become ProtocolErrors', async () => {
    const b = fakeBrowser(() => undefined);
    const first = b.connection.browser.send('Browser.getVersion');
    const second = b.connection.browser.send('Target.getTargets');
    await flush();
    const [c1, c2] = b.commands;
    assert.deepEqual([c1.method, c2.method], ['Browser.getVersion', 'Target.getTargets']);
    b.answer(c2, { targetInfos: [] });
    b.fail(c1, 'no');
    assert.deepEqual(await second, { targetInfos: [] });
    await assert.rejects(first, (e: unknown) => e instanceof ProtocolError && e.method === 'Browser.getVersion' && e.code === -32000);
  });
});

describe('sessions', () => {
  test('an attach reported on any session makes the session; its events and answers reach it', async () => {
    const b = fakeBrowser((c) => (c.method === 'Runtime.evaluate' ? { result: { type: 'number', value: 2 } } : undefined));
    b.attach('S1', 'T1', 'page');
    await flush();
    const page = b.connection.session('S1');
    assert.ok(page);
    assert.equal(page.targetId, 'T1');
    // An out-of-process frame announced on the page's session, not the browser's.
    b.attach('S2', 'F2', 'iframe', 'S1');
    await flush();
    const frame = b.connection.session('S2');
    assert.equal(frame?.targetType, 'iframe');
    const events: string[] = [];
    frame!.on('Page.loadEventFired', () => events.push('frame'));
    page.on('Page.loadEventFired', () => events.push('page'));
    b.event('Page.loadEventFired', { timestamp: 1 }, 'S2');
    await flush();
    assert.deepEqual(events, ['frame']);
    const result = await frame!.send('Runtime.evaluate', { expression: '1+1' });
    assert.equal(result.result.value, 2);
    assert.equal(b.commands.at(-1)?.sessionId, 'S2');
  });

  test('a detached session rejects its pending commands and any later one; other sessions keep theirs', async () => {
    const b = fakeBrowser(() => undefined);
    b.attach('S1', 'T1', 'page');
    b.attach('S2', 'F2', 'iframe', 'S1');
    await flush();
    const page = b.connection.session('S1')!;
    const frame = b.connection.session('S2')!;
    const pendingInFrame = frame.send('Page.enable');
    const pendingInPage = page.send('Page.enable');
    let detachedSeen: boolean | undefined;
    frame.onDetached(() => (detachedSeen = true));
    // The parent hears of the detach after the session is closed.
    page.on('Target.detachedFromTarget', () => assert.equal(frame.isDetached, true));
    b.detach('S2', 'S1');
    await assert.rejects(pendingInFrame, (e: unknown) => e instanceof TargetGoneError && e.code === goneCode && e.method === 'Page.enable');
    assert.equal(detachedSeen, true);
    assert.equal(b.connection.session('S2'), undefined);
    await assert.rejects(frame.send('Page.reload'), (e: unknown) => e instanceof TargetGoneError && e.method === 'Page.reload');
    await flush();
    const pageCommand = b.commands.find((c) => c.sessionId === 'S1')!;
    b.answer(pageCommand, {});
    assert.deepEqual(await pendingInPage, {});
  });

  test('when the pipe closes every pending command is rejected', async () => {
    const b = fakeBrowser(() => undefined);
    b.attach('S1', 'T1', 'page');
    await flush();
    const pending = [b.connection.browser.send('Browser.getVersion'), b.connection.session('S1')!.send('Page.enable')];
    b.close();
    for (const p of pending) await assert.rejects(p, (e: unknown) => e instanceof TargetGoneError);
    assert.equal(b.connection.isClosed, true);
  });
});

describe('time limits', () => {
  test("a command without an answer fails after the connection's limit or its own; its late answer goes nowhere", async () => {
    const b = fakeBrowser(() => undefined, { commandTimeoutMs: 30 });
    const started = performance.now();
    const silent = b.connection.browser.send('Browser.getVersion');
    const ownLimit = b.connection.browser.sendWithin(5, 'Target.getTargets');
    const answered = b.connection.browser.sendWithin(5, 'Target.getTargets');
    await flush();
    b.answer(b.commands[2], { targetInfos: [] });
    assert.deepEqual(await answered, { targetInfos: [] });
    await assert.rejects(ownLimit, (e: unknown) => e instanceof CommandTimeoutError && e.timeoutMs === 5 && e.method === 'Target.getTargets');
    await assert.rejects(silent, (e: unknown) => e instanceof CommandTimeoutError && e.timeoutMs === 30 && !(e instanceof TargetGoneError));
    assert.ok(performance.now() - started >= 29);
    b.answer(b.commands[0], { product: 'late' });
    await flush();
    // The connection goes on: the next command gets its own answer.
    const next = b.connection.browser.send('Browser.getVersion');
    await flush();
    b.answer(b.commands[3], { product: 'next' });
    assert.deepEqual(await next, { product: 'next' });
  });
});

describe('the protocol log', () => {
  test('VANTEL_PROTOCOL_LOG=1 prints every message sent and received, one line each; otherwise nothing', async () => {
    const cases: [string | undefined, boolean][] = [['1', true], [undefined, false], ['0', false], ['true', false]];
    for (const [value, logs] of cases) {
      const lines: string[] = [];
      const log = protocolLogFromEnv({ VANTEL_PROTOCOL_LOG: value }, (line) => lines.push(line));
      assert.equal(log !== undefined, logs, `VANTEL_PROTOCOL_LOG=${value}`);
      if (!log) continue;
      const b = fakeBrowser(() => ({ product: 'Chromium' }), { log });
      await b.connection.browser.send('Browser.getVersion');
      b.event('Target.targetCreated', { targetInfo: { targetId: 'T' } });
      await flush();
      assert.deepEqual(lines, [
        'vantel: protocol SEND ► {"id":1,"method":"Browser.getVersion","params":{}}\n',
        'vantel: protocol RECV ◀ {"id":1,"result":{"product":"Chromium"}}\n',
        'vantel: protocol RECV ◀ {"method":"Target.targetCreated","params":{"targetInfo":{"targetId":"T"}}}\n',
      ]);
    }
  });
});

describe('a large message', () => {
  test('a 32 MB event in 16 KB chunks arrives whole, in time linear in its size', { timeout: 60_000 }, async () => {
    const b = fakeBrowser(() => undefined);
    const body = 'x'.repeat(32 * 1024 * 1024);
    const seen: number[] = [];
    b.connection.browser.on('Network.requestWillBeSent', (p) => seen.push(p.request.postData?.length ?? -1));
    const text = JSON.stringify({ method: 'Network.requestWillBeSent', params: { request: { postData: body } } }) + '\0';
    const chunk = 16 * 1024;
    const started = performance.now();
    for (let at = 0; at < text.length; at += chunk) {
      b.raw(text.slice(at, at + chunk));
      // As the pipe delivers it: one chunk at a time.
      if ((at / chunk) % 64 === 0) await flush();
    }
    await flush();
    const took = performance.now() - started;
    assert.deepEqual(seen, [body.length]);
    // Reading 2048 chunks with a rescan of everything held so far at each copies about 32 GB; a linear read takes
    // well under a second even on a busy machine.
    assert.ok(took < 5_000, `took ${Math.round(took)} ms`);
  });
});
