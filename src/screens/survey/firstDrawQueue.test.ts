/*
 * Checks the order in which forms are drawn for the first time, with idle time replaced by a list
 * of callbacks that a test releases one by one. Forms shown by an answer are drawn at once and may
 * report a busy turn and its end; forms prepared ahead wait for drawAhead and then take one quiet
 * moment each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Quiet moments come only when a test lets one pass.
const quiet: (() => void)[] = [];
// Vitest hoists this call above the imports. The list is touched only when whenIdle is called, by
// which time it exists.
vi.mock('../../platform/idle', () => ({
  whenIdle: (run: () => void) => {
    quiet.push(run);
    return () => {
      const at = quiet.indexOf(run);
      if (at >= 0) quiet.splice(at, 1);
    };
  },
}));

const { createFirstDrawQueue } = await import('./firstDrawQueue');

/**
 * The callback leaves the list before it runs, so one that asks for another quiet moment waits for
 * the next call.
 */
const passQuietMoment = () => quiet.shift()?.();

beforeEach(() => {
  // Emptied in place, since the mock holds on to this same array.
  quiet.length = 0;
});

function setUp() {
  const settled: boolean[] = [];
  const queue = createFirstDrawQueue((s) => settled.push(s));
  const drawn: string[] = [];
  const draw = (name: string) => () => drawn.push(name);
  return { queue, settled, drawn, draw };
}

describe('forms shown by an answer', () => {
  it('draws every one without waiting for a quiet moment, and reports settled once all are drawn', () => {
    const { queue, settled, drawn, draw } = setUp();
    const form = queue.forForm(() => true);
    // Calling the function that enqueue returns tells the queue that the form is drawn. Unsettled
    // is reported once for the three, and settled only after the third call.
    const cancels = ['top', 'second', 'third'].map((name) => form.enqueue(draw(name)));
    expect(drawn).toEqual(['top', 'second', 'third']);
    expect(quiet).toHaveLength(0);
    expect(settled).toEqual([false]);
    cancels[0]();
    cancels[1]();
    expect(settled).toEqual([false]);
    cancels[2]();
    expect(settled).toEqual([false, true]);
  });

  it('reports nothing for a lone form, and begins a new turn once the last one is drawn', () => {
    const { queue, settled, drawn, draw } = setUp();
    const form = queue.forForm(() => true);
    form.enqueue(draw('alone'))();
    expect(settled).toEqual([]);
    form.enqueue(draw('next answer'));
    expect(drawn).toEqual(['alone', 'next answer']);
    expect(settled).toEqual([]);
  });
});

describe('forms drawn ahead', () => {
  it('waits for the survey, then draws one per quiet moment in order, skipping those that may not be drawn', () => {
    const { queue, settled, drawn, draw } = setUp();
    let answered = false;
    queue.forForm(() => true).prepare!(draw('a'));
    queue.forForm(() => !answered).prepare!(draw('b'));
    queue.forForm(() => true).prepare!(draw('c'));
    expect(quiet).toHaveLength(0);

    queue.drawAhead();
    passQuietMoment();
    expect(drawn).toEqual(['a']);
    // The condition is asked at the form's turn, not when it was prepared: b is now skipped, and c
    // is drawn in the same quiet moment.
    answered = true;
    passQuietMoment();
    expect(drawn).toEqual(['a', 'c']);
    expect(quiet).toHaveLength(0);
    expect(settled).toEqual([]);
  });

  it('leaves out a form cancelled before its turn (shown or gone), and nothing more after the stop', () => {
    const { queue, drawn, draw } = setUp();
    const cancelA = queue.forForm(() => true).prepare!(draw('a'));
    queue.forForm(() => true).prepare!(draw('b'));
    queue.forForm(() => true).prepare!(draw('c'));
    const stop = queue.drawAhead();
    cancelA();
    passQuietMoment();
    expect(drawn).toEqual(['b']);
    // Stopping withdraws the callback already waiting but keeps the prepared forms, so c and the
    // later d are drawn in order once drawing ahead starts again.
    stop();
    expect(quiet).toHaveLength(0);
    queue.forForm(() => true).prepare!(draw('d'));
    expect(quiet).toHaveLength(0);

    queue.drawAhead();
    passQuietMoment();
    passQuietMoment();
    expect(drawn).toEqual(['b', 'c', 'd']);
  });
});
