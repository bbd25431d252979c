/**
 * npm's log of an install is one line per request (some five hundred on a first run) and then
 * nothing for the minute and more that an install script may take (better-sqlite3 compiling).
 * Read at `--loglevel=info`, it becomes a line per stage, and a line every so often while a stage
 * lasts, so that a person sees what is happening without reading the requests. npm's warnings,
 * errors and anything else it says are passed on as they are.
 */

const REQUEST = /^npm http /;
const PACKAGE_DOWNLOAD = /^npm http fetch \S+ \d+ \S+\.tgz\b/;
// "npm info run <name>@<version> <event> <folder> <command>"; its end reads "… <event> { code: 0, … }".
const SCRIPT_START = /^npm info run ((?:@[^/\s]+\/)?[^@\s]+)@\S+ (\S+) (?!\{)/;
const SCRIPT_END = /^npm info run ((?:@[^/\s]+\/)?[^@\s]+)@\S+ \S+ \{/;
const DETAIL = /^npm (?:info|verbose|silly|timing) /;

/**
 * @param {(line: string) => void} say prints a progress line
 * @param {(line: string) => void} passOn prints one of npm's own lines
 * @param {number} [every] milliseconds of a stage between two of its lines
 */
export function npmProgress(say, passOn, every = 15_000) {
  let downloads = 0;
  /** @type {{ name: string, begun: number, still: (seconds: number) => string } | null} */
  let stage = null;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;

  function remind() {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!stage) return;
      say(stage.still(Math.round((Date.now() - stage.begun) / 1000)));
      remind();
    }, every);
  }

  /** @param {string} name @param {string} first @param {(seconds: number) => string} still */
  function begin(name, first, still) {
    stage = { name, begun: Date.now(), still };
    say(first);
    remind();
  }

  return {
    /** @param {string} text one line of npm's standard error */
    line(text) {
      if (REQUEST.test(text)) {
        if (PACKAGE_DOWNLOAD.test(text)) downloads += 1;
        if (stage?.name !== 'download') {
          begin(
            'download',
            'Downloading the packages…',
            (seconds) => `  still downloading: ${downloads} packages so far (${seconds} s)`,
          );
        }
        return;
      }
      const start = SCRIPT_START.exec(text);
      if (start) {
        const [, name, event] = start;
        begin(
          name,
          `Running the ${event} script of ${name}…`,
          (seconds) => `  still running the ${event} script of ${name} (${seconds} s)`,
        );
        return;
      }
      const end = SCRIPT_END.exec(text);
      if (end) {
        if (stage?.name === end[1]) {
          stage = null;
          clearTimeout(timer);
        }
        return;
      }
      if (!DETAIL.test(text)) passOn(text);
    },
    end() {
      stage = null;
      clearTimeout(timer);
    },
  };
}
