// The scheme table (scheme_cases.json) read by TypeScript's rule and by the app's navigation answer; the Kotlin
// view and the desktop host's frame script are held to the same table by their own tests
// (android_jvm/tests/SchemeTableTest.kt, host/test/page_scripts.test.ts).
import table from '../scheme_cases.json';
import { answerNavigation } from '../../../src/page_events/navigation';
import { LaunchPolicy } from '../../../src/page_events/launch_policy';
import { inViewSchemes } from '../../../src/web_view_config';
import { toAndroidEngineSettings } from './android_engine_settings';
import { staysInView } from './schemes';

const cases = table.cases.map((c) => [c.url, c.inView] as const);

describe('the scheme table', () => {
  test("its in-view list is the app's, as the view is given it", () => {
    expect(table.inViewSchemes).toEqual([...inViewSchemes]);
    expect(table.inViewSchemes).toEqual(toAndroidEngineSettings({ useShouldOverrideUrlLoading: true, inViewSchemes }).inViewSchemes);
  });

  test.each(cases)('%j stays in the view: %p', (url, inView) => {
    expect(staysInView(url, table.inViewSchemes)).toBe(inView);
  });

  // The app launches exactly what the view does not follow itself, as reported; an in-view URL is not its to launch.
  test.each(cases)("the app's hand-off of %j: in view %p, else launched as reported", async (url, inView) => {
    const launched: string[] = [];
    const launches = new LaunchPolicy(async (u) => launched.push(u));
    const view = { canGoBack: () => Promise.resolve(false), goBack: () => Promise.resolve() };
    await answerNavigation(view, { request: { url }, isMainFrame: true, hasGesture: true, isRedirect: false }, launches);
    expect(launched).toEqual(inView ? [] : [url]);
  });
});
