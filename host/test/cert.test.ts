// The loopback certificate: one pair per set of names, kept, so hosts for different start addresses (different
// app page names) side by side never replace each other's pair.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';

import { loopbackCertificate } from '../cert';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

test('each set of names keeps its own certificate, which names them all and matches its key', async (t) => {
  const dir = ownTempDir('vantel-certs-');
  t.after(() => removeOwnTempDir(dir));
  const sets = [
    ['vantel.test', 'other.test', 'vantel-app.vantel.test'],
    ['vantel.test', 'other.test', 'vantel-app.other.test'],
  ];
  const first = await Promise.all(sets.map((names) => loopbackCertificate(dir, names)));
  assert.notEqual(first[0].spki, first[1].spki);
  for (const [i, names] of sets.entries()) {
    const again = await loopbackCertificate(dir, [...names].reverse());
    assert.equal(again.cert, first[i].cert, 'made again instead of kept');
    const x509 = new crypto.X509Certificate(again.cert);
    for (const name of names) assert.ok(x509.checkHost(name), `${name} is not in the certificate`);
    assert.ok(x509.checkPrivateKey(crypto.createPrivateKey(again.key)));
  }
});
