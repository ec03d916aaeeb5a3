// Watchdog between the backend and the Firestore emulator's launcher (a shell script that runs
// java as its child). The backend holds the guard's stdin; when the backend ends in any way,
// even killed outright, stdin closes and the guard first has the emulator export its data
// (the emulator's own --export-on-exit fails), then sends SIGTERM to its whole process group,
// which it leads, so java itself hears it. A backend that stopped the emulator in order,
// having exported already, writes "quiet" first and no export is made.
// argv: exit export folder, export name, API url, project id, then the command and its args.
export const FIRESTORE_GUARD_SOURCE = `
const { spawn, spawnSync } = require('node:child_process');
const { mkdirSync, rmSync } = require('node:fs');
const [exitDir, exportName, url, projectId, command, ...args] = process.argv.slice(1);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;
let quiet = false;
async function exportData() {
  if (quiet || !exitDir) return;
  try {
    rmSync(exitDir, { recursive: true, force: true });
    mkdirSync(exitDir, { recursive: true, mode: 0o700 });
    await fetch(url + '/emulator/v1/projects/' + projectId + ':export', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ database: 'projects/' + projectId + '/databases/(default)', export_directory: exitDir, export_name: exportName }),
      signal: AbortSignal.timeout(30000),
    });
  } catch (error) {
    console.error('Firestore emulator: exit export failed: ' + error);
  }
}
async function stop() {
  if (stopping) return;
  stopping = true;
  await exportData();
  process.removeAllListeners('SIGTERM');
  process.on('SIGTERM', () => {});
  try { process.kill(-process.pid, 'SIGTERM'); } catch {}
  setTimeout(() => { try { process.kill(-process.pid, 'SIGKILL'); } catch {} }, 15000);
}
process.stdin.on('data', (chunk) => { if (String(chunk).includes('quiet')) quiet = true; });
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('SIGHUP', stop);
child.on('error', (error) => { console.error(String(error)); process.exit(1); });
child.on('exit', (code) => {
  if (!stopping) process.exit(code === null ? 1 : code);
  // java may outlive the shell by a moment; wait for the rest of the group.
  setInterval(() => {
    const found = spawnSync('pgrep', ['-g', String(process.pid)], { encoding: 'utf8' });
    if (found.error) process.exit(0);
    const others = String(found.stdout).split(/\\s+/).map(Number).filter((pid) => pid && pid !== process.pid && pid !== found.pid);
    if (others.length === 0) process.exit(0);
  }, 100);
});
`;
