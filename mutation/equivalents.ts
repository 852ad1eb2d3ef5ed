// Surviving mutants that cannot change what the code does, each with why. A mutant is named by its file, its
// operator (Stryker's mutator), the text it replaces and what it puts there, so the entry holds while the lines
// around it move; the report lists every one of them. Anything not here that survives is a gap in the tests.

export type TsEquivalent = { file: string; mutator: string; original: string; replacement: string; why: string };
export type KotlinEquivalent = { key: string; why: string };

export const tsEquivalents: TsEquivalent[] = [];

/** Keys as the Kotlin runner writes them: file|operator|original|replacement (run_mutants.ts). */
export const kotlinEquivalents: KotlinEquivalent[] = [];
