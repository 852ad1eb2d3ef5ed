// `npm run build:web`: the web build for the start address (the demo's unless EXPO_PUBLIC_START_URL says
// otherwise), made only when missing or stale. The end-to-end suite runs it first, so that a cold build does not
// count against its tests' time.
import { ensureWebBuild } from './build';
import { checkStartUrl, demoStartUrl } from './vantel_host';

ensureWebBuild(checkStartUrl(process.env.EXPO_PUBLIC_START_URL || demoStartUrl), (line) => process.stdout.write(`vantel: ${line}\n`)).catch(
  (error: unknown) => {
    process.stderr.write(`vantel: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
