// A progress bar on the terminal (stderr); plain lines when stderr is not a terminal.
export interface Progress {
  /** `total` undefined: a count of unknown end (records read page by page). */
  start(label: string, total?: number): void;
  tick(count?: number): void;
  done(): void;
}

export const silentProgress: Progress = { start() {}, tick() {}, done() {} };

export function terminalProgress(stream: NodeJS.WriteStream = process.stderr): Progress {
  const WIDTH = 30;
  let label = '';
  let total: number | undefined;
  let done = 0;
  let lastDrawn = -1;
  let lastAt = 0;
  const draw = () => {
    if (total === undefined) {
      const now = Date.now();
      // A count of unknown end has no percentage to limit redrawing, so it is limited by time: at
      // most one write every 200 ms.
      if (now - lastAt < 200) return;
      lastAt = now;
      stream.write(`\r${label.padEnd(22)} ${done}`);
      return;
    }
    // With a total of 0 the bar is drawn full, which avoids dividing by zero.
    const filled = total ? Math.round((WIDTH * done) / total) : WIDTH;
    const pct = total ? Math.floor((100 * done) / total) : 100;
    // Redraws when the whole percentage changes. Of 1000 items, ticks 1 to 9 stay at 0 and write
    // nothing; tick 10 draws.
    if (pct === lastDrawn && done !== total) return;
    lastDrawn = pct;
    stream.write(`\r${label.padEnd(22)} [${'#'.repeat(filled)}${'.'.repeat(WIDTH - filled)}] ${done}/${total}`);
  };
  return {
    start(l, t) {
      label = l;
      total = t;
      done = 0;
      lastDrawn = -1;
      lastAt = 0;
      if (stream.isTTY) draw();
      else stream.write(t === undefined ? `${label}\n` : `${label}: ${t}\n`);
    },
    tick(count = 1) {
      // A known total caps the count, so extra ticks cannot make the bar longer than its width.
      done = total === undefined ? done + count : Math.min(total, done + count);
      if (stream.isTTY) draw();
    },
    done() {
      if (stream.isTTY) {
        if (total !== undefined) done = total;
        // Clears the 200 ms wait, so that the final count is drawn.
        lastAt = 0;
        draw();
        stream.write('\n');
      } else if (total === undefined) {
        stream.write(`${label}: ${done}\n`);
      }
    },
  };
}
