// The scheme table (scheme_cases.json) read by TypeScript's rule; the Kotlin view and the desktop host's frame
// script are held to the same table by their own tests (android_jvm/tests/SchemeTableTest.kt,
// host/test/page_scripts.test.ts).
import table from '../scheme_cases.json';
import { inViewSchemes } from '../../../src/web_view_config';
import { toAndroidEngineSettings } from './android_engine_settings';
import { staysInView } from './schemes';

describe('the scheme table', () => {
  test("its in-view list is the app's, as the view is given it", () => {
    expect(table.inViewSchemes).toEqual([...inViewSchemes]);
    expect(table.inViewSchemes).toEqual(toAndroidEngineSettings({ useShouldOverrideUrlLoading: true, inViewSchemes }).inViewSchemes);
  });

  test.each(table.cases.map((c) => [c.url, c.inView] as const))('%j stays in the view: %p', (url, inView) => {
    expect(staysInView(url, table.inViewSchemes)).toBe(inView);
  });
});
