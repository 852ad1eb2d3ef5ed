// What a view document may send the host: a report or a dialog body of the wrong shape is named and dropped,
// and one of the right shape comes through as it was sent.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkedDialogRequest, checkedFrameMessage } from '../page';

const call = { kind: 'prompt', message: 'name?', defaultValue: 'x', callNumber: 2, noticeKey: 'k1' };

describe('reports through the binding', () => {
  const good: unknown[] = [
    { type: 'navigate', url: 'tel:123', hasGesture: true },
    { type: 'navigate', url: '', hasGesture: false },
    { type: 'back' },
    { type: 'top', url: 'https://vantel.test:8443/next.html' },
    { type: 'navigating', url: 'tel:123', hasGesture: true },
    { type: 'input' },
    { type: 'media', id: 1, resources: ['camera', 'microphone'] },
    { type: 'media', id: 2, resources: [] },
    { type: 'location', id: 3 },
    { type: 'settled', id: 4 },
    { type: 'dialog', call },
    { type: 'dialog', call: { kind: 'alert', message: '', callNumber: 1 } },
    { type: 'dialogFailed', callNumber: 5, noticeKey: 'k2' },
  ];
  for (const message of good)
    test(`${JSON.stringify(message)} comes through`, () => assert.deepEqual(checkedFrameMessage(JSON.stringify(message)), { value: message }));

  const bad: [what: string, payload: string][] = [
    ['no JSON', '{"type":'],
    ['JSON of no object', '"back"'],
    ['an array', '[{"type":"back"}]'],
    ['null', 'null'],
    ['no type', '{"url":"tel:1"}'],
    ['a type the host has no report of', '{"type":"launch","url":"tel:1"}'],
    ['a type named after an inherited property', '{"type":"toString"}'],
    ['a navigation without its address', '{"type":"navigate"}'],
    ['a navigation whose address is no text', '{"type":"navigate","url":{"href":"tel:1"},"hasGesture":false}'],
    ['a navigation without its gesture', '{"type":"navigate","url":"tel:1"}'],
    ['a top link without its address', '{"type":"top"}'],
    ['a navigation notice without its gesture', '{"type":"navigating","url":"tel:1"}'],
    ['a navigation notice whose gesture is no boolean', '{"type":"navigating","url":"tel:1","hasGesture":"yes"}'],
    ['a media request for a device the host has no question for', '{"type":"media","id":1,"resources":["geolocation"]}'],
    ['a media request without its list', '{"type":"media","id":1,"resources":"camera"}'],
    ['an id that is no whole number', '{"type":"location","id":1.5}'],
    ['an id given as text', '{"type":"settled","id":"1"}'],
    ['a dialog notice of a kind the app has no question for', JSON.stringify({ type: 'dialog', call: { ...call, kind: 'beforeunload' } })],
    ['a dialog notice without its number', JSON.stringify({ type: 'dialog', call: { ...call, callNumber: undefined } })],
    ['a dialog notice whose message is no text', JSON.stringify({ type: 'dialog', call: { ...call, message: 5 } })],
    ['a dialog notice whose key is no text', JSON.stringify({ type: 'dialog', call: { ...call, noticeKey: 7 } })],
    ['a failed call without its key', '{"type":"dialogFailed","callNumber":1}'],
  ];
  for (const [what, payload] of bad)
    test(`${what}: dropped, and said why`, () => {
      const checked = checkedFrameMessage(payload);
      assert.equal(checked.value, undefined);
      assert.match(checked.error ?? '', /a view document sent/);
    });
});

describe('the body of a dialog request', () => {
  test('a call of each kind comes through', () => {
    for (const kind of ['alert', 'confirm', 'prompt']) assert.deepEqual(checkedDialogRequest(JSON.stringify({ ...call, kind })), { value: { ...call, kind } });
  });

  const bad: [what: string, body: string | undefined][] = [
    ['no body', undefined],
    ['an empty body', ''],
    ['no JSON', 'alert'],
    ['a kind the app has no question for', JSON.stringify({ ...call, kind: 'print' })],
    ['no message', JSON.stringify({ ...call, message: undefined })],
    ['a default value that is no text', JSON.stringify({ ...call, defaultValue: null })],
    ['a number that is no whole number', JSON.stringify({ ...call, callNumber: 'two' })],
  ];
  for (const [what, body] of bad)
    test(`${what}: no call, and said why`, () => {
      const checked = checkedDialogRequest(body);
      assert.equal(checked.value, undefined);
      assert.match(checked.error ?? '', /no dialog call/);
    });
});
