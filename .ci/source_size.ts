// The size rule of host/ and modules/: a source file of more than 300 lines, or a function of more than 120, says
// why in its header, a comment line that starts with "Long because:" (README, "Size of files and functions").
// A file's header is the comment at its top (before a Kotlin or Java file's package line, too); a function's is the
// comment just above it (above the statement or member that holds it). A `describe` callback is a group of tests,
// not a function: each test in it is measured on its own.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const MAX_FILE_LINES = 300;
export const MAX_FUNCTION_LINES = 120;
export const reasonMarker = 'Long because:';

/** What the rule covers: the source files, by how their names end. */
export const sourceFile = /\.(ts|tsx|js|mjs|cjs|kt|java|sh|gradle)$/;

export type Oversize = { file: string; what: string; lines: number };

const lineCount = (text: string) => text.split('\n').length - (text.endsWith('\n') ? 1 : 0);

/** Text of a comment line without its comment syntax. */
const commentText = (line: string) => line.replace(/^\s*(\/\/+|\/\*+|\*\/|\*|#!?)\s?/, '').trim();
const hasReason = (lines: readonly string[]) => lines.some((line) => commentText(line).startsWith(reasonMarker));

/** The comment lines at the top of a file: up to the first line that is neither comment nor blank. */
function fileHeader(lines: readonly string[]): string[] {
  const header: string[] = [];
  let inBlock = false;
  for (const line of lines) {
    const t = line.trim();
    if (inBlock || t === '' || /^(\/\/|#)/.test(t) || t.startsWith('/*')) {
      if (t.startsWith('/*')) inBlock = true;
      if (t.includes('*/')) inBlock = false;
      header.push(line);
      continue;
    }
    break;
  }
  return header;
}

/** The comment lines right above line `at` (0-based), over annotations and blank lines. */
function commentAbove(lines: readonly string[], at: number): string[] {
  const above: string[] = [];
  for (let i = at - 1; i >= 0; i--) {
    const t = lines[i].trim();
    if (t === '' || t.startsWith('@') || /^(\/\/|\/\*|\*)/.test(t)) above.push(lines[i]);
    else break;
  }
  return above;
}

const isTestGroup = (node: ts.Node) => {
  const call = node.parent;
  if (!call || !ts.isCallExpression(call)) return false;
  // describe(...), describe.each(...)(...), describe.skip(...), suite(...)
  let callee: ts.Expression = call.expression;
  while (ts.isCallExpression(callee) || ts.isPropertyAccessExpression(callee))
    callee = ts.isCallExpression(callee) ? callee.expression : callee.expression;
  return ts.isIdentifier(callee) && (callee.text === 'describe' || callee.text === 'suite');
};

/** The statement or member that holds a function: where its header comment is written. */
function holder(node: ts.Node): ts.Node {
  let at = node;
  while (at.parent && !ts.isSourceFile(at.parent) && !ts.isBlock(at.parent) && !ts.isClassLike(at.parent) && !ts.isModuleBlock(at.parent))
    at = at.parent;
  return at;
}

function scriptFunctions(file: string, text: string, lines: readonly string[]): Oversize[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : undefined);
  const found: Oversize[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body && !isTestGroup(node)) {
      const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      const length = last - first + 1;
      if (length > MAX_FUNCTION_LINES) {
        const head = source.getLineAndCharacterOfPosition(holder(node).getStart(source)).line;
        if (!hasReason(commentAbove(lines, head))) found.push({ file, what: `the function at line ${first + 1}`, lines: length });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Code of a line without its strings, characters and end-of-line comment, for counting braces. */
const code = (line: string) =>
  line
    .replace(/"(\\.|[^"\\])*"/g, '""')
    .replace(/'(\\.|[^'\\])+'/g, "''")
    .replace(/\/\/.*$/, '');

const javaMethod = /^\s*(?:(?:public|protected|private|static|final|synchronized|abstract|native|default)\s+)*[\w<>[\],.? ]+\s+\w+\s*\(/;
const notMethod = /^\s*(if|for|while|switch|catch|return|new|else|try|do|throw)\b/;

/** Kotlin `fun`s and Java methods, measured from their signature to their closing brace. */
function braceFunctions(file: string, lines: readonly string[]): Oversize[] {
  const found: Oversize[] = [];
  const starts = (line: string) =>
    file.endsWith('.kt') ? /(^|\s)fun\s/.test(code(line)) : javaMethod.test(line) && !notMethod.test(line) && !/;\s*$/.test(code(line));
  for (let i = 0; i < lines.length; i++) {
    if (!starts(lines[i])) continue;
    let depth = 0;
    let opened = false;
    let end = -1;
    for (let j = i; j < lines.length && end < 0; j++) {
      const c = code(lines[j]);
      // A signature without a block body (abstract, or `= expression` on its line) has no braces of its own.
      if (!opened && j === i && !c.includes('{') && /\)\s*(:\s*[^=]+)?=/.test(c)) break;
      if (!opened && j > i && /^\s*(fun|val|var|@|\/\/|override|private|internal)\b/.test(lines[j])) break;
      for (const ch of c) {
        if (ch === '{') {
          depth++;
          opened = true;
        } else if (ch === '}') depth--;
        if (opened && depth === 0) {
          end = j;
          break;
        }
      }
    }
    const length = end - i + 1;
    if (end >= 0 && length > MAX_FUNCTION_LINES && !hasReason(commentAbove(lines, i)))
      found.push({ file, what: `the function at line ${i + 1}`, lines: length });
  }
  return found;
}

/** What breaks the rule in one file (its path relative to `root`, `/`-separated). */
export function oversizeIn(root: string, file: string): Oversize[] {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const lines = text.split('\n');
  const found: Oversize[] = [];
  const length = lineCount(text);
  if (length > MAX_FILE_LINES && !hasReason(fileHeader(lines))) found.push({ file, what: 'the file', lines: length });
  if (/\.(ts|tsx|js|mjs|cjs)$/.test(file)) found.push(...scriptFunctions(file, text, lines));
  else if (/\.(kt|java)$/.test(file)) found.push(...braceFunctions(file, lines));
  return found;
}
