// What every mutation operator works from: the file's tokens and blocks, read once, and the list the mutants are
// added to in the order the operators find them.
import { type Block, blocksOf, type Range } from './kotlin_structure';
import { type Token, type Tokens, tokenize } from './kotlin_tokens';

export const OPERATORS = ['negate', 'boolean', 'drop-call', 'remove-read', 'swap-arguments', 'return-early'] as const;
export type Operator = (typeof OPERATORS)[number];

export type Mutant = {
  file: string;
  operator: Operator;
  /** The source's offsets of the text replaced, and its first and last line. */
  start: number;
  end: number;
  line: number;
  endLine: number;
  /** The text as it is, and what the mutant puts in its place. */
  original: string;
  plain: string;
  /** The same change behind the switch, an expression that is true while this mutant is on. */
  schema: (on: string) => string;
  /** A schema that may fail to compile where the plain change would not (a changed type): compile it plain. */
  plainOnly?: boolean;
};

export type MutantContext = {
  tokens: Tokens;
  list: Token[];
  match: Map<number, number>;
  source: string;
  blocks: Block[];
  /** The mutants so far, duplicates included. */
  out: Mutant[];
  /** The source text of a range of tokens. */
  text: (r: Range) => string;
  /** A mutant that replaces the range's text. */
  add: (operator: Operator, r: Range, plain: string, schema: (on: string) => string, plainOnly?: boolean) => void;
  /** A mutant that puts text just after a token. */
  insert: (operator: Operator, at: Token, plain: string, schema: (on: string) => string) => void;
  /** The range's expression negated; nothing for an empty range. */
  negate: (r: Range) => void;
};

export function mutantContext(file: string, source: string): MutantContext {
  const tokens = tokenize(source);
  const { list, match } = tokens;
  const out: Mutant[] = [];
  const text = (r: Range) => (r.to > r.from ? source.slice(list[r.from].start, list[r.to - 1].end) : '');

  const add = (operator: Operator, r: Range, plain: string, schema: (on: string) => string, plainOnly = false) => {
    const start = list[r.from].start;
    const end = list[r.to - 1].end;
    out.push({ file, operator, start, end, line: list[r.from].line, endLine: list[r.to - 1].line, original: source.slice(start, end), plain, schema, plainOnly });
  };
  const insert = (operator: Operator, at: Token, plain: string, schema: (on: string) => string) => {
    out.push({ file, operator, start: at.end, end: at.end, line: at.line, endLine: at.line, original: '', plain, schema });
  };

  const negate = (r: Range) => {
    if (r.to <= r.from) return;
    const t = text(r);
    add('negate', r, `!(${t})`, (on) => `((${t}) != ${on})`);
  };

  return { tokens, list, match, source, blocks: blocksOf(tokens), out, text, add, insert, negate };
}
