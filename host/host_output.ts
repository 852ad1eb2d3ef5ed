// What the host writes for its user: every line of it under one prefix, so it stands apart from npm's, Expo's
// and Chromium's own lines, a stack trace's lines included.
export const outputPrefix = 'vantel: ';

/** `text` with the prefix before each of its lines, and a line end after the last. */
export function prefixed(text: string): string {
  return `${text
    .split(/\r?\n/)
    .map((line) => outputPrefix + line)
    .join('\n')}\n`;
}

/** A line for the user (stdout). */
export const say = (text: string): void => void process.stdout.write(prefixed(text));
/** Something that went wrong or differs from the phone (stderr). */
export const warn = (text: string): void => void process.stderr.write(prefixed(text));
