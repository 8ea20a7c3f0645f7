// The set-up `npm start` and `npm test` do first, so that they work on a fresh Debian machine:
// - the Debian packages README.md lists (those for the tests only with --test): missing ones are installed when
//   this may be done without a question (as root, or through sudo without a password); otherwise the one command
//   that installs them is printed and the set-up stops;
// - the npm packages, when node_modules is missing or older than package-lock.json.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** What the program needs at run time, and what its tests need besides. README.md lists the same. */
export const RUN_PACKAGES = [
  'chromium',
  'xclip',
  'xdotool',
  'wmctrl',
  'x11-utils',
  'x11-xserver-utils',
  'zenity',
  'cups-client',
  'imagemagick',
  'fonts-liberation2',
  'tesseract-ocr',
  'xdg-utils',
  'ffmpeg',
  'pulseaudio-utils',
];
export const TEST_PACKAGES = [
  'xvfb',
  'openbox',
  'poppler-utils',
  'xauth',
  'dbus-daemon',
  'trayer',
  'gcc',
  'libc6-dev',
  'cups',
  'printer-driver-cups-pdf',
  'dbus-x11',
  'xserver-xorg-video-dummy',
];

/** The packages of `wanted` that dpkg does not know as installed; null where there is no dpkg (not Debian). */
export function missingPackages(wanted) {
  const probe = spawnSync('dpkg-query', ['--version'], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) return null;
  const r = spawnSync('dpkg-query', ['-W', '-f=${Package} ${db:Status-Abbrev}\n', ...wanted], { encoding: 'utf8' });
  const installed = new Set(
    String(r.stdout ?? '')
      .split('\n')
      .map((l) => l.trim().split(/\s+/))
      .filter((f) => f[1] === 'ii')
      .map((f) => f[0]),
  );
  return wanted.filter((p) => !installed.has(p));
}

/** How packages may be installed here without a question: as root, through passwordless sudo, or not at all. */
function installer() {
  if (typeof process.getuid === 'function' && process.getuid() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return !sudo.error && sudo.status === 0 ? ['sudo', '-n'] : null;
}

function ensureDebianPackages(wanted) {
  const missing = missingPackages(wanted);
  if (missing === null) {
    console.log('Not a Debian system: check by hand that these are installed: ' + wanted.join(' '));
    return;
  }
  if (missing.length === 0) return;
  const command = `sudo apt-get install -y ${missing.join(' ')}`;
  const prefix = installer();
  if (prefix === null) {
    console.error(`Missing Debian packages: ${missing.join(' ')}. Install them with:\n  ${command}`);
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(' ')} …`);
  const run = (args) => {
    const [file, ...rest] = [...prefix, ...args];
    return spawnSync(file, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  const update = run(['apt-get', 'update', '-qq']);
  const install = update.status === 0 ? run(['apt-get', 'install', '-y', '-qq', ...missing]) : update;
  const still = missingPackages(missing) ?? [];
  if (install.status !== 0 || still.length > 0) {
    console.error(
      `The Debian packages could not be installed (${still.join(' ') || 'apt-get failed'}). Install them with:\n  ${command}`,
    );
    process.exit(1);
  }
}

function ensureNpmPackages() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const lock = readFileSync(new URL('../package-lock.json', import.meta.url));
  const want = createHash('sha256').update(lock).digest('hex');
  const stampFile = new URL('../node_modules/.zelm-deps-stamp', import.meta.url);
  const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (have !== want) {
    console.log('Installing npm packages …');
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
    writeFileSync(stampFile, want + '\n');
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const forTests = process.argv.includes('--test');
  if (!process.argv.includes('--no-debian'))
    ensureDebianPackages(forTests ? [...RUN_PACKAGES, ...TEST_PACKAGES] : RUN_PACKAGES);
  ensureNpmPackages();
}
