// What the app's answer to a camera or microphone request grants in the engine: the resources it names of the
// request, for the one call, and the call only when they cover all it asked for (Android's engine refuses a
// request that the grant it is handed does not cover).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ResourcePermissionAnswer } from '../../modules/web-view/protocol';
import type { AppBridge } from '../bridge';
import type { Session } from '../cdp';
import { DevicePermissions } from '../questions/permissions';

type Setting = { name: string; setting: string };

function permissions(answer: ResourcePermissionAnswer) {
  const settings: Setting[] = [];
  const root = {
    send: async (_method: string, params: { permission: { name: string }; setting: string }) => {
      settings.push({ name: params.permission.name, setting: params.setting });
      return {};
    },
  } as unknown as Session;
  const bridge = { ask: async () => answer } as unknown as AppBridge;
  return { devices: new DevicePermissions(root, 'https://app.a.test', bridge, () => ({})), settings };
}

const both: ('camera' | 'microphone')[] = ['camera', 'microphone'];

test('an answer grants what it names of the request, and the call only when that is all of it', async () => {
  const cases: [string, ResourcePermissionAnswer, ('camera' | 'microphone')[], boolean, Setting[]][] = [
    ['all of it', { action: 'grant', resources: ['microphone', 'camera'] }, both, true, [
      { name: 'camera', setting: 'granted' },
      { name: 'microphone', setting: 'granted' },
    ]],
    ['more than was asked', { action: 'grant', resources: ['camera', 'microphone', 'midiSysex'] }, ['camera'], true, [{ name: 'camera', setting: 'granted' }]],
    ['a part of it', { action: 'grant', resources: ['camera'] }, both, false, []],
    ['nothing of it', { action: 'grant', resources: [] }, ['microphone'], false, []],
    ['a refusal', { action: 'deny', resources: [] }, both, false, []],
  ];
  for (const [what, answer, asked, granted, engine] of cases) {
    const { devices, settings } = permissions(answer);
    assert.equal(await devices.askMedia('s:1:1', 'https://a.test', asked), granted, what);
    assert.deepEqual(settings, engine, `${what}: the engine's grants`);
    // Once the call is over, what it was granted goes back to asking.
    settings.length = 0;
    await devices.settled('s:1:1');
    assert.deepEqual(settings, engine.map(({ name }) => ({ name, setting: 'prompt' })), `${what}: after the call`);
  }
});
