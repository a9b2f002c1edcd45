// Run before the browser tests: a fresh machine needs nothing but Node and npm. Without chromium it is
// installed from Debian's packages when this user can; otherwise the run stops here with the command to
// run, before any test starts, instead of failing at the first browser launch.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const installCommand = 'apt-get install -y chromium fonts-wqy-microhei';

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

// without a CJK font Chinese renders as boxes in screenshots
function hasCjkFont(): boolean {
  try {
    return /wqy|noto sans cjk|noto serif cjk/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

function isKnownPackage(name: string): boolean {
  const policy = spawnSync('apt-cache', ['policy', name], { encoding: 'utf8' });
  return policy.status === 0 && /Candidate: (?!\(none\))/.test(policy.stdout);
}

function aptInstall(packages: string[]): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!packages.every(isKnownPackage)) execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: ['ignore', 'ignore', 'inherit'], env });
}

const missing: string[] = [];
if (!findChromium()) {
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `browser tests: CHROMIUM_PATH ${process.env.CHROMIUM_PATH} does not exist; unset it or point it at chromium`,
    );
    process.exit(1);
  }
  missing.push('chromium');
}
if (!hasCjkFont()) missing.push('fonts-wqy-microhei');

if (missing.length > 0) {
  const canInstall = process.getuid?.() === 0 && has('apt-get');
  if (canInstall) {
    console.log(`browser tests: installing ${missing.join(' and ')} from Debian's packages (apt-get)`);
    aptInstall(missing);
    if (!findChromium()) {
      console.error(`browser tests: chromium is still not on PATH after the install; run: ${installCommand}`);
      process.exit(1);
    }
  } else if (missing.includes('chromium')) {
    console.error(`browser tests: no chromium on PATH; as root run: ${installCommand} (or set CHROMIUM_PATH)`);
    process.exit(1);
  } else {
    console.warn(`browser tests: no Chinese font, screenshots will show boxes; as root run: ${installCommand}`);
  }
}
