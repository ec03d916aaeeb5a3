// Runs the export command in this process and prints one JSON line: its exit code, wall time
// and the peaks of its memory, sampled while it runs (RSS also as the kernel counted it).
//   node --import tsx bench/harness/exportMemory.ts <export options...>
import { runCli } from '../../tools/export/cli.ts';

let peakRss = 0;
let peakHeap = 0;
const sample = () => {
  const m = process.memoryUsage();
  peakRss = Math.max(peakRss, m.rss);
  peakHeap = Math.max(peakHeap, m.heapUsed);
};
const timer = setInterval(sample, 25);
const start = performance.now();
// The export's own lines would mix with the result: only the result goes to stdout.
console.log = () => undefined;
console.error = () => undefined;
const code = await runCli(process.argv.slice(2));
sample();
clearInterval(timer);
process.stdout.write(
  JSON.stringify({ code, seconds: (performance.now() - start) / 1000, peakRss, peakHeap, maxRss: process.resourceUsage().maxRSS * 1024 }) + '\n',
);
process.exit(0);
