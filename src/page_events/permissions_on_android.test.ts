// The app's grant as the Android engine receives it: the engine grants a request whole or refuses it, so the
// start site's request must reach it whole, whatever kinds of resource it names.
import type { WebViewHandle } from '../../modules/web-view';
import { AndroidResource, toAppliedAnswer, toContractArgument } from '../../modules/web-view/src/android_questions';
import { answerResourcePermission } from './permissions';

jest.mock('../web_view_config', () => ({ startUrl: 'https://vantel.app/' }));

const view = {} as WebViewHandle;
const unnamed = 'android.webkit.resource.NOT_YET_NAMED';

async function applied(origin: string, resources: string[]) {
  const native = { origin, resources };
  const answer = await answerResourcePermission(view, toContractArgument('onResourcePermission', native));
  return toAppliedAnswer('onResourcePermission', native, answer);
}

test.each([
  ['all four kinds Android has and one the app has no name for', [...Object.values(AndroidResource), unnamed]],
  ['only a kind the app has no name for', [unnamed]],
  ['the camera alone', [AndroidResource.camera]],
])('the start site is granted the whole request: %s', async (_case, resources) => {
  expect(await applied('https://vantel.app/', resources)).toEqual({ allow: true, text: '', resources, retain: false });
});

test('another origin is refused, whatever it asks for', async () => {
  expect(await applied('https://ads.test/', [AndroidResource.camera, unnamed])).toEqual({ allow: false, text: '', resources: [], retain: false });
});
