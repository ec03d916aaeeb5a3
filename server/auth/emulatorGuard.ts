// Source of a tiny watchdog that runs between the backend and the firebase CLI.
// The backend holds the write end of the guard's stdin; when the backend ends in
// any way (even killed outright), stdin closes and the guard takes the emulator
// down with it. The guard leads its own process group so it can be killed whole.
export const EMULATOR_GUARD_SOURCE = `
const { spawn } = require('node:child_process');
const [command, ...args] = process.argv.slice(1);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  try { child.kill('SIGTERM'); } catch {}
  setTimeout(() => { try { process.kill(-process.pid, 'SIGKILL'); } catch {} }, 5000).unref();
}
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('SIGHUP', stop);
child.on('error', (error) => { console.error(String(error)); process.exit(1); });
child.on('exit', (code, signal) => process.exit(code === null ? 1 : code));
`;
