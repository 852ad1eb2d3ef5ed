// The loopback certificate for the names the host serves (the demo's and the app page's): made once per set of
// names, kept in the host's state folder (out of git).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

export type Certificate = { key: string; cert: string; /** base64 SHA-256 of the public key, for Chromium's pin list */ spki: string };

/**
 * The app page's name follows the start address, so hosts for different start addresses run side by side: each
 * set of names has a file of its own, key and certificate together, written whole (a rename) so that another
 * process never reads half of one or a key of another pair.
 */
export async function loopbackCertificate(dir: string, names: readonly string[]): Promise<Certificate> {
  const sorted = [...names].sort();
  const id = crypto.createHash('sha256').update(JSON.stringify(sorted)).digest('hex').slice(0, 16);
  const file = path.join(dir, `loopback-${id}.json`);
  let pair = read(file, sorted);
  if (!pair) {
    const made = await generate([{ name: 'commonName', value: names[0] }], {
      keySize: 2048,
      algorithm: 'sha256',
      notAfterDate: new Date(Date.now() + 825 * 24 * 3600 * 1000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: names.map((value) => ({ type: 2 as const, value })) },
      ],
    });
    pair = { names: sorted, key: made.private, cert: made.cert };
    fs.mkdirSync(dir, { recursive: true });
    const next = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(next, JSON.stringify(pair), { mode: 0o600 });
    fs.renameSync(next, file);
  }
  const spkiDer = crypto.createPublicKey(pair.cert).export({ type: 'spki', format: 'der' });
  return { key: pair.key, cert: pair.cert, spki: crypto.createHash('sha256').update(spkiDer).digest('base64') };
}

type Pair = { names: string[]; key: string; cert: string };

function read(file: string, names: string[]): Pair | undefined {
  try {
    const pair = JSON.parse(fs.readFileSync(file, 'utf8')) as Pair;
    return JSON.stringify(pair.names) === JSON.stringify(names) && pair.key && pair.cert ? pair : undefined;
  } catch {
    return undefined;
  }
}
