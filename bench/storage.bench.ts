// Resumable session starts of the storage stand-in while many officers hold open sessions.
//   npx tsx bench/storage.bench.ts
import { pathToFileURL } from 'node:url';
import { ResumableSessions } from '../server/storage/resumableSessions.ts';

const object = { name: 'rec/farmer_photo', recordId: 'rec', segments: ['rec', 'farmer_photo'] };

export async function run(): Promise<void> {
  const sessions = new ResumableSessions();
  const open = (uid: string) =>
    sessions.create({ bucket: 'b', object, uid, settings: { contentType: 'image/jpg' }, tempPath: 'unused' });
  // 15,000 open sessions of 500 officers, then 1,000 more starts.
  for (let i = 0; i < 15000; i++) open(`officer-${i % 500}`);
  const start = performance.now();
  for (let i = 0; i < 1000; i++) open(`officer-${i % 500}`);
  const ms = performance.now() - start;
  console.log(`1,000 session starts beside ${sessions.size} open sessions: ${ms.toFixed(1)} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) void run();
