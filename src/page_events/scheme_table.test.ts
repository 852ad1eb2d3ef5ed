// The app against the view's scheme table (the module's scheme_cases.json): the list the view is given is the
// app's, and the app launches exactly what the view does not follow itself.
import table from '../../modules/web-view/scheme_cases.json';
import { toAndroidEngineSettings } from '../../modules/web-view/src/android_engine_settings';
import { inViewSchemes } from '../web_view_config';
import { LaunchPolicy } from './launch_policy';
import { answerNavigation } from './navigation';

const cases = table.cases.map((c) => [c.url, c.inView] as const);

describe("the app and the view's scheme table", () => {
  test("its in-view list is the app's, as the view is given it", () => {
    expect(table.inViewSchemes).toEqual([...inViewSchemes]);
    expect(table.inViewSchemes).toEqual(toAndroidEngineSettings({ useShouldOverrideUrlLoading: true, inViewSchemes }).inViewSchemes);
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
