// Helpers for the emulators the backend runs as process groups of their own.
import type { ChildProcessWithoutNullStreams } from 'node:child_process';

/** The last lines a child wrote to stdout and stderr, for the message when it fails. */
export function keepRecentOutput(child: ChildProcessWithoutNullStreams, maxLines = 80): string[] {
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() === '') continue;
      output.push(line);
      if (output.length > maxLines) output.shift();
    }
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.stdin.on('error', () => {});
  return output;
}

export function killGroup(groupId: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-groupId, signal);
  } catch {
    // Already gone.
  }
}
