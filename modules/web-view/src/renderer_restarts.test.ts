import { rendererRestarts } from './renderer_restarts';

test.each<[string, number[], boolean[]]>([
  ['one death', [0], [true]],
  ['three within a minute', [0, 10, 20], [true, true, true]],
  ['a fourth within the minute of the first three', [0, 10, 20, 59_999], [true, true, true, false]],
  ['a fourth once the first is a minute old', [0, 10, 20, 60_000], [true, true, true, true]],
  ['refusals do not count against later restarts', [0, 1, 2, 3, 4, 60_001, 60_002], [true, true, true, false, false, true, true]],
  ['deaths spread out never run out', [0, 30_000, 60_000, 90_000, 120_000, 150_000], [true, true, true, true, true, true]],
])('%s', (_case, deaths, expected) => {
  let now = 0;
  const mayRestart = rendererRestarts(undefined, () => now);
  expect(
    deaths.map((at) => {
      now = at;
      return mayRestart();
    }),
  ).toEqual(expected);
});
