/*
 * Checks the session table's eviction rules in memory, with a hand-driven clock instead of real
 * waiting. Each test builds its own table through `setUp`, opens sessions for short officer ids,
 * and reads evictions from the `dropped` list and from lookups by id.
 */
import { describe, expect, it } from 'vitest';
import type { ObjectName } from './objectName.ts';
import { ResumableSessions } from './resumableSessions.ts';

const object: ObjectName = { name: 'rec/x', recordId: 'rec', segments: ['rec', 'x'] };

function setUp(perOfficer = 3) {
  // The clock moves just when `advance` is called, so idle times are exact and no test sleeps.
  let now = 1_000_000;
  const sessions = new ResumableSessions({ idleMs: 60_000, perOfficer, now: () => now });
  let files = 0;
  const open = (uid: string) =>
    sessions.create({ bucket: 'b', object, uid, settings: { contentType: 'image/jpg' }, tempPath: `tmp-${uid}-${files++}` });
  return { sessions, open, advance: (ms: number) => (now += ms) };
}

describe('resumable upload sessions', () => {
  it("an officer's sessions beyond the limit push out that officer's least recently used only", () => {
    const { sessions, open } = setUp(3);
    const [a0, a1, a2] = [open('a'), open('a'), open('a')].map((created) => created.session);
    const other = open('b').session;
    // Using a0 makes a1 the least recently used.
    sessions.touch(a0);
    // The touch left officer a's order as a1, a2, a0. With three held and a limit of three, one
    // place is freed before the new session is added, and that takes a1.
    const fourth = open('a');
    expect(fourth.dropped).toEqual([a1.tempPath]);
    expect(sessions.get(a1.id)).toBeUndefined();
    for (const kept of [a0, a2, fourth.session, other]) expect(sessions.get(kept.id)).toBe(kept);

    // Thousands of starts by one officer never hold more than the limit.
    for (let i = 0; i < 5000; i++) open('a');
    expect(sessions.size).toBe(3 + 1);
    expect(sessions.get(other.id)).toBe(other);
  });

  it('drops idle sessions at the next start, keeping a session that was used meanwhile', () => {
    const { sessions, open, advance } = setUp(10);
    const idle = open('a').session;
    const used = open('b').session;
    advance(50_000);
    sessions.touch(used);
    advance(20_000);
    // The clock now stands 70,000 ms past the start: `idle` has waited all of it, more than
    // 60,000, while `used` was touched 20,000 ms ago.
    const next = open('c');
    expect(next.dropped).toEqual([idle.tempPath]);
    expect(sessions.get(idle.id)).toBeUndefined();
    expect(sessions.get(used.id)).toBe(used);
  });

  it('a committed session leaves no temp file to remove, and a dropped one cannot be revived', () => {
    const { sessions, open } = setUp(1);
    const first = open('a').session;
    // Eviction just tests whether a result is set, so an empty object is enough to count as
    // committed.
    first.result = {} as never;
    expect(open('a').dropped).toEqual([]);
    expect(sessions.isOpen(first)).toBe(false);
    sessions.touch(first);
    expect(sessions.get(first.id)).toBeUndefined();
  });
});
