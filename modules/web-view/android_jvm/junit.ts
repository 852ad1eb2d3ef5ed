// JUnit 4 from Debian's junit4 package (which brings hamcrest-core), installed with apt when it is missing and
// the run is root's (as CI's is); otherwise the run stops and says how to install it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export const JUNIT_PACKAGE = 'junit4';
export const junitJars = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

export class JunitMissing extends Error {}

const present = () => junitJars.every((jar) => fs.existsSync(jar));

export function ensureJunit(log: (line: string) => void): string[] {
  if (present()) return junitJars;
  const hint = `the JVM tests need JUnit 4: apt-get install -y ${JUNIT_PACKAGE}`;
  if (process.getuid?.() !== 0) throw new JunitMissing(hint);
  log(`installing ${JUNIT_PACKAGE} (${junitJars.filter((jar) => !fs.existsSync(jar)).join(', ')} missing)`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let install = spawnSync('apt-get', ['install', '-y', JUNIT_PACKAGE], { stdio: 'inherit', env });
  if (install.status !== 0) {
    // A fresh machine has no package lists yet.
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    install = spawnSync('apt-get', ['install', '-y', JUNIT_PACKAGE], { stdio: 'inherit', env });
  }
  if (install.status !== 0 || !present()) throw new JunitMissing(`${hint} (installing it failed)`);
  return junitJars;
}
