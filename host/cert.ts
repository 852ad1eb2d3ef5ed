// The loopback certificate for the demo names: made once, kept in the host's state folder (out of git).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

export type Certificate = { key: string; cert: string; /** base64 SHA-256 of the public key, for Chromium's pin list */ spki: string };

export async function loopbackCertificate(dir: string, names: readonly string[]): Promise<Certificate> {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  const namesFile = path.join(dir, 'names.json');
  const wanted = JSON.stringify([...names].sort());
  if (!(fs.existsSync(keyFile) && fs.existsSync(certFile) && readOr(namesFile) === wanted)) {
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
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(keyFile, made.private, { mode: 0o600 });
    fs.writeFileSync(certFile, made.cert);
    fs.writeFileSync(namesFile, wanted);
  }
  const key = fs.readFileSync(keyFile, 'utf8');
  const cert = fs.readFileSync(certFile, 'utf8');
  const spkiDer = crypto.createPublicKey(cert).export({ type: 'spki', format: 'der' });
  return { key, cert, spki: crypto.createHash('sha256').update(spkiDer).digest('base64') };
}

function readOr(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}
