// Which mutants a failed kotlinc run of the mutation copies blames: the compiler's errors by file and line, and the
// mutants of a schema copy that hold, or else share a function with, each error.
import fs from 'node:fs';
import path from 'node:path';

import type { Copy, KotlinMutant } from './run_mutants';

type CompileError = { file: string; line: number };

export function compileErrors(output: string): CompileError[] {
  return [...output.matchAll(/^(?:e: )?(?:file:\/\/)?(\/[^\n:]+\.kt):(\d+):\d+:? (?:error:)?/gm)].map((m) => ({ file: m[1], line: Number(m[2]) }));
}

/** The mutants of a schema copy to blame for a compile error: the one whose lines hold it, else those of its function. */
export function blamed(copy: Copy, error: CompileError, sources: string): KotlinMutant[] {
  const name = path.basename(error.file);
  const inFile = copy.mutants.filter((m) => m.file === name);
  if (!fs.existsSync(path.join(sources, name))) return copy.mutants; // in a test: any of them
  const holding = inFile.filter((m) => m.line <= error.line && error.line <= m.endLine);
  if (holding.length > 0) return holding;
  const lines = fs.readFileSync(path.join(sources, name), 'utf8').split('\n');
  let funLine = error.line;
  while (funLine > 1 && !/^\s*(?:[a-z]+\s+)*fun\s/.test(lines[funLine - 1])) funLine--;
  // The function that holds the error, to the next one (an expression body's type is checked at its first line).
  const next = lines.findIndex((l, i) => i >= funLine && /^\s*(?:[a-z]+\s+)*fun\s/.test(l));
  const inFun = inFile.filter((m) => m.line >= funLine && (next < 0 || m.line <= next));
  const above = inFile.filter((m) => m.line <= error.line);
  return inFun.length > 0 ? inFun : above.length > 0 ? above : copy.mutants; // never none: each round moves some
}
