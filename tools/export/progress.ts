// A progress bar on the terminal (stderr); plain lines when stderr is not a terminal.
export interface Progress {
  start(label: string, total: number): void;
  tick(count?: number): void;
  done(): void;
}

export const silentProgress: Progress = { start() {}, tick() {}, done() {} };

export function terminalProgress(stream: NodeJS.WriteStream = process.stderr): Progress {
  const WIDTH = 30;
  let label = '';
  let total = 0;
  let done = 0;
  let lastDrawn = -1;
  const draw = () => {
    // A total of 0 counts as finished: the bar is drawn full at 100% instead of dividing by zero.
    const filled = total ? Math.round((WIDTH * done) / total) : WIDTH;
    const pct = total ? Math.floor((100 * done) / total) : 100;
    // Skips ticks that leave the whole percent unchanged. The finished state is exempt, so done()
    // can draw the full bar again before its newline.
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
      if (stream.isTTY) draw();
      else stream.write(`${label}: ${total}\n`);
    },
    tick(count = 1) {
      // Capped at the total: past it, filled would exceed WIDTH and the second repeat would throw
      // on a negative count.
      done = Math.min(total, done + count);
      if (stream.isTTY) draw();
    },
    done() {
      if (stream.isTTY) {
        done = total;
        draw();
        stream.write('\n');
      }
    },
  };
}
