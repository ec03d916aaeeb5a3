/*
 * Ties the report builder to the security rules by reading firestore.rules as text and comparing
 * its field lists and length bounds with a built report and CRASH_REPORT_LIMITS. The remaining
 * cases feed oversized and unusual input to the builder and check what is cut and what is kept.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCrashReport, CRASH_REPORT_LIMITS } from './crashReports';

const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
/**
 * The slice runs from the crash report rule to the end of the file, so the matchAll below also
 * picks up boundedText calls in any rule placed after it.
 */
const crashRule = rules.slice(rules.indexOf('match /crash_reports/'));

describe('crash reports stay within what firestore.rules accepts', () => {
  it('the rules bound exactly the fields the reporter writes, with the same lengths', () => {
    const report = buildCrashReport(new Error('x'), 'label', 'uid-1', ['a'], new Date());
    // Takes the first list literal passed to the named function and swaps its quotes so that
    // JSON.parse accepts it. If the call is absent, exec gives null and the test fails with a
    // TypeError.
    const listed = (name: string) => JSON.parse(new RegExp(`${name}\\((\\[[^\\]]*\\])\\)`).exec(crashRule)![1].replaceAll("'", '"'));
    expect(listed('hasOnly').sort()).toEqual(Object.keys(report).sort());
    expect(listed('hasAll').sort()).toEqual(Object.keys(report).sort());
    const bounds = Object.fromEntries(
      [...crashRule.matchAll(/boundedText\(request\.resource\.data\.(\w+), (\d+)\)/g)].map((m) => [m[1], Number(m[2])]),
    );
    // Equality works both ways: a bound missing from either side fails, as does a differing
    // number.
    expect(bounds).toEqual(CRASH_REPORT_LIMITS);
    expect(crashRule).toContain('request.resource.data.userId == request.auth.uid');
  });

  it('cuts oversized parts and keeps the newest log lines whole', () => {
    const error = new Error('m'.repeat(5000));
    error.stack = 's'.repeat(20000);
    // Each line is 409 characters, 410 with its newline. 48 lines take 409 + 47 × 410 = 19679
    // characters and a 49th would reach 20089, over the 20000 bound, so 48 are kept.
    const lines = Array.from({ length: 100 }, (_, i) => `line ${String(i).padStart(3, '0')} ${'x'.repeat(400)}`);
    const report = buildCrashReport(error, 'L'.repeat(300), 'uid-1', lines, new Date('2026-01-02T03:04:05.678Z'));
    for (const [field, max] of Object.entries(CRASH_REPORT_LIMITS)) {
      expect((report[field as keyof typeof report] as string).length).toBeLessThanOrEqual(max);
    }
    const kept = report.logText.split('\n');
    expect(kept.at(-1)).toBe(lines[99]);
    // A line cut in the middle would not be found among the originals.
    expect(kept.every((line) => lines.includes(line))).toBe(true);
    expect(kept.length).toBeGreaterThan(40);
    expect(report).toMatchObject({ userId: 'uid-1', createdAt: '2026-01-02T03:04:05.678Z' });
  });

  it.each([
    ['a thrown text', 'plain failure', { message: '"plain failure"', stack: null }],
    ['an object', { code: 7 }, { message: '{"code":7}', stack: null }],
    ['one log line longer than the bound', new Error('e'), { logText: expect.stringMatching(/^y+$/) }],
  ])('%s', (_case, error, expected) => {
    // This single line of 30000 characters exceeds the log bound by itself, so its last 20000
    // characters are kept instead of an empty text.
    const report = buildCrashReport(error, 'label', 'uid-1', ['y'.repeat(30000)], new Date());
    expect(report).toMatchObject(expected);
    expect(report.logText.length).toBeLessThanOrEqual(CRASH_REPORT_LIMITS.logText);
  });
});
