// npm run check:android: the module's Kotlin, type-checked. Exit 0 when its files have no error and no warning,
// 1 when they have some (printed), 2 when the check could not run.
//   tsx cli.ts [--sources DIR] [--build-dir DIR]   (another Kotlin source folder: the check's own test uses a copy)
import { CheckSetupError, checkAndroidModule, formatDiagnostic } from './check';

const say = (line: string) => process.stdout.write(`check:android: ${line}\n`);

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<number> {
  const started = Date.now();
  const result = await checkAndroidModule({ log: say, sources: option('--sources'), buildDir: option('--build-dir') });
  const { diagnostics, stubs } = result;
  say(
    `${result.kotlinFiles.module} module files checked in ${((Date.now() - started) / 1000).toFixed(1)} s ` +
      `(stubs ${stubs.reused ? 'reused' : `generated in ${stubs.seconds.toFixed(1)} s`}, kotlinc ${result.compileSeconds.toFixed(1)} s); ` +
      `${result.dependencyErrors} errors in expo-modules-core and React Native ignored (unstubbed libraries); log: ${result.logFile}`,
  );
  for (const d of diagnostics) process.stdout.write(`${formatDiagnostic(d)}\n`);
  if (diagnostics.length === 0) {
    say('no errors or warnings in the module');
    return 0;
  }
  say(`${diagnostics.filter((d) => d.severity === 'error').length} errors and ${diagnostics.filter((d) => d.severity === 'warning').length} warnings in the module`);
  return 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`check:android: ${error instanceof CheckSetupError ? error.message : String(error?.stack ?? error)}\n`);
    process.exit(2);
  },
);
