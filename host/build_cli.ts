// `npm run build:web`: the web build for the start address (the demo's unless EXPO_PUBLIC_START_URL says
// otherwise), made only when missing or stale. The end-to-end suite runs it first, so that a cold build does not
// count against its tests' time.
import { ensureWebBuild } from './build';
import { say, warn } from './host_output';
import { startUrlFrom } from '../start_url_check';
import { demoStartUrl } from './vantel_host';

async function main(): Promise<void> {
  await ensureWebBuild(startUrlFrom(process.env, demoStartUrl), say);
}

main().catch((error: unknown) => {
  warn(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
