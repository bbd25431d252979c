/*
 * Feeds lines of npm's log to `npmProgress` and compares two outputs: the progress lines it says
 * and the npm lines it passes on. `follow` collects both in arrays that keep filling after it
 * returns, so a test can then move the clock or send further lines. The clock is fake and must be
 * in place before `follow` runs, since a stage reads the time and sets its timer as soon as it
 * begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { npmProgress } from './npm-progress.mjs';

/**
 * Opens the download stage like any request, but its URL does not end in `.tgz`, so it adds
 * nothing to the count of packages.
 */
const packument = 'npm http fetch GET 200 https://registry.npmjs.org/wrappy 1954ms (cache updated)';
const tarball = (name: string) =>
  `npm http fetch GET 200 https://registry.npmjs.org/${name}/-/${name.split('/').pop()}-1.0.0.tgz 20ms (cache miss)`;
const compileStart =
  'npm info run better-sqlite3@12.11.1 install node_modules/better-sqlite3 prebuild-install || node-gyp rebuild --release';
/**
 * The `{` after the event is what tells this end line from a start line.
 */
const compileEnd = 'npm info run better-sqlite3@12.11.1 install { code: 0, signal: null }';

function follow(lines: string[]) {
  const said: string[] = [];
  const passed: string[] = [];
  const progress = npmProgress(
    (line) => said.push(line),
    (line) => passed.push(line),
    15_000,
  );
  for (const line of lines) progress.line(line);
  return { said, passed, progress };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('npm progress', () => {
  it.each([
    [
      'requests',
      [packument, tarball('a'), tarball('@scope/b'), packument],
      ['Downloading the packages…'],
      [],
    ],
    ['an install script', [compileStart, compileEnd], ['Running the install script of better-sqlite3…'], []],
    [
      'a scoped package’s script',
      ['npm info run @esbuild/linux-x64@0.28.2 postinstall node_modules/@esbuild/linux-x64 node install.js'],
      ['Running the postinstall script of @esbuild/linux-x64…'],
      [],
    ],
    ['npm’s details', ['npm info using npm@11.19.1', 'npm info ok', 'npm verbose cli /usr/bin/node'], [], []],
    [
      'warnings, errors and unknown lines',
      ['npm warn deprecated x@1.0.0: use y', 'npm error code 1', 'gyp info it worked if it ends with ok'],
      [],
      ['npm warn deprecated x@1.0.0: use y', 'npm error code 1', 'gyp info it worked if it ends with ok'],
    ],
  ])('%s', (_case, lines, said, passed) => {
    const outcome = follow(lines);
    expect(outcome.said).toEqual(said);
    expect(outcome.passed).toEqual(passed);
  });

  it('says every so often that a lasting stage still runs, with its count of downloads', () => {
    const { said, progress } = follow([packument, tarball('a'), tarball('b')]);
    vi.advanceTimersByTime(14_999);
    expect(said).toEqual(['Downloading the packages…']);
    vi.advanceTimersByTime(1);
    // The stage is already `download`, so this raises the count to 3 without a line; the script's
    // start then replaces the stage before another reminder could show it, and the seconds count
    // from 0 again.
    progress.line(tarball('c'));
    progress.line(compileStart);
    vi.advanceTimersByTime(30_000);
    expect(said).toEqual([
      'Downloading the packages…',
      '  still downloading: 2 packages so far (15 s)',
      'Running the install script of better-sqlite3…',
      '  still running the install script of better-sqlite3 (15 s)',
      '  still running the install script of better-sqlite3 (30 s)',
    ]);
  });

  it.each([
    ['its script ends', (progress: ReturnType<typeof npmProgress>) => progress.line(compileEnd)],
    ['npm ends', (progress: ReturnType<typeof npmProgress>) => progress.end()],
  ])('falls silent once %s', (_case, finish) => {
    const { said, progress } = follow([compileStart]);
    finish(progress);
    vi.advanceTimersByTime(60_000);
    expect(said).toEqual(['Running the install script of better-sqlite3…']);
    // Silence alone would not prove the timeout was cleared, as a reminder without a stage says
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
