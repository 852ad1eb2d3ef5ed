// The types of paper_left_out.js, for the tests.
export const leftOut: readonly string[];
export function isLeftOut(filePath: string): boolean;
export const stubPath: string;
