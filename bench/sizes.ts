// What the app weighs: the Android JS bundle (Hermes bytecode from `expo export -p android`) and the web export
// the host serves.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { repoRoot } from '../host/build';

export type Bundle = { files: string[]; bytes: number; gzipBytes: number; totalBytes: number };

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? walk(full) : e.isFile() ? [full] : [];
  });
}

/** The files of `dir` that end in `ext`, their size (raw and gzipped), and the size of everything in `dir`. */
export function measureBundle(dir: string, ext: string): Bundle {
  const all = walk(dir);
  const files = all.filter((f) => f.endsWith(ext));
  const size = (f: string) => fs.statSync(f).size;
  return {
    files: files.map((f) => path.relative(dir, f)),
    bytes: files.reduce((sum, f) => sum + size(f), 0),
    gzipBytes: files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f)).length, 0),
    totalBytes: all.reduce((sum, f) => sum + size(f), 0),
  };
}

export const androidExportCommand = 'EXPO_OFFLINE=1 npx expo export -p android --output-dir <temp dir>';

/** Exports the Android bundle into a temporary folder, measures it and removes the folder. */
export async function androidBundle(): Promise<Bundle & { exportMs: number }> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-bench-android-'));
  try {
    const started = Date.now();
    const output: string[] = [];
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
        cwd: repoRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (d: Buffer) => output.push(d.toString()));
      child.stderr.on('data', (d: Buffer) => output.push(d.toString()));
      const timer = setTimeout(() => child.kill('SIGTERM'), 5 * 60_000);
      child.once('error', reject);
      child.once('exit', (c) => {
        clearTimeout(timer);
        resolve(c);
      });
    });
    if (code !== 0) throw new Error(`expo export -p android failed (exit ${code}):\n${output.join('').slice(-3000)}`);
    return { ...measureBundle(out, '.hbc'), exportMs: Date.now() - started };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
