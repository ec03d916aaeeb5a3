/** Mean milliseconds per call, after a warm-up, over at least minMs of calls (and five calls). */
export async function time(fn: () => unknown, minMs = 400): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  let runs = 0;
  const start = performance.now();
  while (performance.now() - start < minMs || runs < 5) {
    await fn();
    runs++;
  }
  return (performance.now() - start) / runs;
}
