// Installs the Debian packages the tests run when they are missing and we may install them:
// Chromium for the browser tests, Apache httpd and lighttpd as independent digest servers.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

const tools = [
  {
    pkg: 'chromium',
    setting: 'CHROMIUM_PATH',
    names: ['chromium', 'chromium-browser'],
    places: [],
  },
  { pkg: 'apache2', setting: 'APACHE2_PATH', names: ['apache2'], places: ['/usr/sbin/apache2'] },
  {
    pkg: 'lighttpd',
    setting: 'LIGHTTPD_PATH',
    names: ['lighttpd'],
    places: ['/usr/sbin/lighttpd'],
  },
];

const present = (t) =>
  (process.env[t.setting] && existsSync(process.env[t.setting])) ||
  t.names.some(onPath) ||
  t.places.some((p) => existsSync(p));

const missing = tools.filter((t) => !present(t));
if (missing.length === 0) process.exit(0);

if (process.getuid?.() === 0 && onPath('apt-get')) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log(
    `[ensure-test-tools] installing ${missing.map((t) => t.pkg).join(', ')} from Debian packages`,
  );
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  for (const t of missing) {
    // One package at a time: a server whose service fails to start must not stop the others.
    const r = spawnSync('apt-get', ['install', '-y', '-qq', t.pkg], { stdio: 'inherit', env });
    if (!present(t)) {
      console.warn(
        `[ensure-test-tools] ${t.pkg} could not be installed (apt-get exit ${r.status})`,
      );
    }
  }
} else {
  for (const t of missing) {
    console.warn(
      `[ensure-test-tools] ${t.pkg} not found: install it (apt-get install ${t.pkg}) or set ${t.setting}`,
    );
  }
}
