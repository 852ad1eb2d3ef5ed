// The demo sites answer a malformed request with 400 and keep serving.
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, before, test } from 'node:test';

import { AddressInUseError, demoNames, demoPorts, startDemoSites, type DemoSites } from '../../demo/server';
import { loopbackCertificate } from '../cert';
import { stateDir } from '../vantel_host';
import path from 'node:path';

let sites: DemoSites;
let ca: string;

before(async () => {
  const certificate = await loopbackCertificate(path.join(stateDir, 'certs'), [demoNames.start, demoNames.other]);
  ca = certificate.cert;
  for (let last = 200; !sites; last++) {
    try {
      sites = await startDemoSites(certificate, `127.0.0.${last}`);
    } catch (error) {
      if (!(error instanceof AddressInUseError) || last === 250) throw error;
    }
  }
});
after(() => sites?.close());

function request(method: string, pathname: string, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      { host: sites.address, port: demoPorts.start, servername: demoNames.start, ca, method, path: pathname },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

test('a malformed escape is answered 400, and the sites go on serving', async () => {
  assert.equal(await request('POST', '/api/echo', 'q=%zz'), 400);
  assert.equal(await request('GET', '/%zz'), 404);
  assert.equal(await request('GET', '/'), 200);
  assert.equal(await request('POST', '/api/echo', 'q=%E4%BD%A0'), 200);
});
