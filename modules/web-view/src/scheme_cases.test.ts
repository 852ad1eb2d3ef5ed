// The scheme table (scheme_cases.json) read by TypeScript's rule; the app's navigation answer
// (src/page_events/scheme_table.test.ts), the Kotlin view and the desktop host's frame script are held to the same
// table by their own tests (android_jvm/tests/SchemeTableTest.kt, host/test/page_scripts.test.ts).
import table from '../scheme_cases.json';
import { staysInView } from './schemes';

const cases = table.cases.map((c) => [c.url, c.inView] as const);

describe('the scheme table', () => {
  test.each(cases)('%j stays in the view: %p', (url, inView) => {
    expect(staysInView(url, table.inViewSchemes)).toBe(inView);
  });
});
