// The host's lines all carry its prefix, each line of a many-line message (a stack trace) as well.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { prefixed } from '../host_output';

test('every line of a message gets the prefix, and the message ends its line', () => {
  assert.equal(prefixed('ready'), 'vantel: ready\n');
  assert.equal(prefixed('Error: no\n    at main (cli.ts:1:1)\r\n    at x'), 'vantel: Error: no\nvantel:     at main (cli.ts:1:1)\nvantel:     at x\n');
});
