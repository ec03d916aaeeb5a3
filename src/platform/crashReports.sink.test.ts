/*
 * Covers errors recorded before and after a sink is attached: they queue up to a cap, are flushed
 * in order on attachment, and a sink that fails never makes recordError throw.
 */
import { describe, expect, it, vi } from 'vitest';

// The sink is module state: each case loads the module afresh.
async function freshReports() {
  // Dropping the cached module makes the import below evaluate it again, with an empty queue and
  // no sink left over from an earlier case.
  vi.resetModules();
  return import('./crashReports');
}

describe('recorded errors before the Firestore client is there', () => {
  it('wait and are delivered in order once it attaches, then go straight through', async () => {
    const reports = await freshReports();
    reports.recordError(new Error('first'), 'EarlyA');
    reports.recordError('second', 'EarlyB');
    const sent: string[] = [];
    reports.attachCrashReportSink(async (r) => sent.push(`${r.label}:${r.message}`));
    // No waiting is needed: attaching drains the queue synchronously, and the async sink pushes
    // before it returns its promise. The second message has quotes because a thrown non-Error is
    // turned into JSON.
    expect(sent).toEqual(['EarlyA:first', 'EarlyB:"second"']);
    reports.recordError(new Error('third'), 'Later');
    expect(sent.at(-1)).toBe('Later:third');
  });

  it('keep a bounded number, and a failing or throwing sink is not the caller\'s problem', async () => {
    const reports = await freshReports();
    for (let i = 0; i < 50; i++) reports.recordError(new Error(`e${i}`), 'Loop');
    const sent: string[] = [];
    reports.attachCrashReportSink(async (r) => sent.push(r.message));
    // Of the 50 reports the first 20 are kept, e0 to e19; later ones are dropped rather than
    // pushing out older ones.
    expect(sent).toHaveLength(20);
    expect(sent[0]).toBe('e0');
    reports.attachCrashReportSink(() => Promise.reject(new Error('offline')));
    expect(() => reports.recordError(new Error('x'), 'Rejected')).not.toThrow();
    reports.attachCrashReportSink(() => {
      throw new Error('no client');
    });
    expect(() => reports.recordError(new Error('y'), 'Thrown')).not.toThrow();
  });
});
