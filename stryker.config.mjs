// Stryker over the TypeScript that decides (npm run mutate runs it, with the Kotlin's own runner; MUTATION.md
// is its report). Jest runs under the project's own config (its Android project), with one file fewer: the Android build's test runs
// expo prebuild and export and decides nothing a mutant could change.
import { createRequire } from 'node:module';

const jestConfig = createRequire(import.meta.url)('./jest.config.js');
// The decisions are the Android project's: the web project's tests (the web build's view, in jsdom) stay out.
const android = jestConfig.projects.find((p) => p.displayName === 'android');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: { ...android, testPathIgnorePatterns: [...android.testPathIgnorePatterns, '/modules/web-view/android_build\\.test\\.ts$', '\\.test\\.web\\.[jt]sx?$'] },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  mutate: [
    'src/page_events/**/*.ts?(x)',
    '!src/page_events/**/*.test.ts?(x)',
    'src/url_value.ts',
    'modules/web-view/src/questions.ts',
    'modules/web-view/src/android_*.ts',
    '!modules/web-view/src/*.test.ts',
    'modules/web-view/src/schemes.ts',
  ],
  // Only the mutated files: the others are checked as they are.
  disableTypeChecks: '{src,modules/web-view/src}/**/*.{ts,tsx}',
  ignorePatterns: ['.build', 'dist', '.expo', 'host/.state', '.stryker-tmp'],
  // 8 cores: half for Jest, the type checker beside them.
  concurrency: 4,
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: '.build/mutation/stryker.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
