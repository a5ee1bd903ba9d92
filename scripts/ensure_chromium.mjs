// Installs Debian's Chromium for the browser tests when it is missing and we may install it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  // `command` is built into the shell, hence `sh -c`; a missing program gives empty, falsy text.
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

const configured = process.env.CHROMIUM_PATH;
// A configured path whose file does not exist falls through to the search on PATH.
if (configured && existsSync(configured)) process.exit(0);
if (onPath('chromium') || onPath('chromium-browser')) process.exit(0);

if (process.getuid?.() === 0 && onPath('apt-get')) {
  console.log('[ensure-chromium] installing chromium from Debian packages');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Throws when apt-get fails, so a failed update ends the script before the install.
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
} else {
  console.warn(
    '[ensure-chromium] chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}
