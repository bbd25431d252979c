#!/usr/bin/env node
/**
 * Makes a checkout ready to run: `npm start` calls it before building, `npm test` with `--browser`
 * before testing, and CI through `npm test`. Plain Node without packages, since it runs before any
 * are installed.
 *
 * - The npm packages: `npm ci` from the lock file when node_modules is missing or older than the lock.
 * - With `--browser`: a Chromium for the browser tests; Debian's package is installed when this user
 *   may (root, or sudo without a password); otherwise one line says which command installs one.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { npmProgress } from './npm-progress.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MINIMUM_NODE = [20, 19];

/** @param {string} line */
function say(line) {
  console.log(`[setup] ${line}`);
}

/** @param {string} line @returns {never} */
function fail(line) {
  console.error(`[setup] ${line}`);
  process.exit(1);
}

function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < MINIMUM_NODE[0] || (major === MINIMUM_NODE[0] && minor < MINIMUM_NODE[1])) {
    fail(`Node.js ${MINIMUM_NODE.join('.')} or later is needed; this is ${process.versions.node}.`);
  }
}

/** npm writes node_modules/.package-lock.json at every install: older than the lock means stale. */
function packagesUpToDate() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

/** Runs a command with its output on this terminal; true when it succeeded. */
function run(/** @type {string[]} */ command, env = process.env) {
  const [file, ...args] = command;
  return spawnSync(file, args, { cwd: root, stdio: 'inherit', env }).status === 0;
}

/** Runs npm with its log told as progress lines (its warnings and errors as they are); true when it succeeded. */
function runNpm(/** @type {string[]} */ args) {
  const npm = spawn('npm', [...args, '--loglevel=info'], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'pipe'],
  });
  const progress = npmProgress(say, (line) => console.error(line));
  createInterface({ input: npm.stderr }).on('line', (line) => progress.line(line));
  return new Promise((resolve) => {
    npm.on('error', (error) => {
      console.error(error.message);
      resolve(false);
    });
    npm.on('close', (code) => resolve(code === 0));
  }).finally(() => progress.end());
}

async function installPackages() {
  if (packagesUpToDate()) return;
  say('Installing the npm packages from package-lock.json: on a first run about 110 MB to download');
  say('and two minutes (better-sqlite3 is compiled here).');
  if (!(await runNpm(['ci', '--no-audit', '--no-fund']))) {
    fail('npm ci failed (see above); fix the cause and run the command again.');
  }
}

function mayInstallSystemPackages() {
  if (process.getuid?.() === 0) return { allowed: true, sudo: [] };
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return { allowed: sudo.status === 0, sudo: ['sudo', '-n'] };
}

function ensureChromium() {
  if (findChromium()) return;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  const { allowed, sudo } = mayInstallSystemPackages();
  if (!hasApt || !allowed) {
    fail(
      'No Chromium for the browser tests: install one (Debian: `sudo apt-get install chromium`) ' +
        'or name it in CHROMIUM_PATH.',
    );
  }
  say("No Chromium found: installing Debian's chromium package (about 100 MB, a minute or two).");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (/** @type {string[]} */ ...args) => run([...sudo, 'apt-get', ...args], env);
  if (
    !apt('update', '-q') ||
    !apt('install', '-y', '-q', '--no-install-recommends', 'chromium', 'fonts-dejavu-core')
  ) {
    fail('Installing chromium failed (see above).');
  }
  if (!findChromium()) fail('chromium was installed but is not on PATH; name it in CHROMIUM_PATH.');
}

checkNode();
await installPackages();
if (process.argv.includes('--browser')) ensureChromium();
