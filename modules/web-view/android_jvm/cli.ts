// npm run test:android: the module's Kotlin run under JUnit 4 against the fakes. Exit 0 when every test
// passes, 1 when one fails (JUnit's report is printed), 2 when the run could not be set up.
//   tsx cli.ts [--sources DIR]   (another Kotlin source folder)
import { JvmSetupError, runJvmTests } from './run';

const say = (line: string) => process.stdout.write(`test:android: ${line}\n`);

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<number> {
  const started = Date.now();
  const result = await runJvmTests({ log: say, sources: option('--sources') });
  process.stdout.write(result.output);
  say(`${result.passed ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s (kotlinc ${result.compileSeconds.toFixed(1)} s, JUnit ${result.testSeconds.toFixed(1)} s)`);
  return result.passed ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`test:android: ${error instanceof JvmSetupError ? error.message : String(error?.stack ?? error)}\n`);
    process.exit(2);
  },
);
