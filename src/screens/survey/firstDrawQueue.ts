import { startTransition } from 'react';
import type { FirstDrawQueue } from '../../inputs';
import { whenIdle } from '../../platform/idle';

/** Longest wait for a quiet moment before the next form is drawn ahead, in ms. */
const AHEAD_TIMEOUT_MS = 1000;

/** The survey's pacing of first draws; hands each form a queue of its own. */
export interface SurveyDrawQueue {
  /**
   * The queue of one form. `mayDrawAhead` is asked just before the form would be drawn
   * hidden ahead of time: false leaves it undrawn until it is shown.
   */
  forForm(mayDrawAhead: () => boolean): FirstDrawQueue;
  /** Draws the forms that are not shown hidden, one per quiet moment, until the returned stop. */
  drawAhead(): () => void;
}

interface Ahead {
  draw: () => void;
  may: () => boolean;
}

/**
 * First draws of forms. A form that an answer shows and that was not drawn yet: the first
 * (the top one, as the forms ask in order) is drawn with the answer, the others at once after
 * it in one background update, so that the answer reaches the screen first and no quiet
 * moment is waited for. `onSettled` is told false when forms start to wait and true once
 * every one has been drawn.
 *
 * Forms not shown yet are drawn hidden ahead of time, once the survey is interactive
 * (`drawAhead`), one per quiet moment in their order, so that a later answer only
 * has to reveal them.
 *
 * A form's cancel comes when it has been drawn or has left the screen, so the queue knows
 * when it is done and needs no ending of its own.
 */
export function createFirstDrawQueue(onSettled: (settled: boolean) => void): SurveyDrawQueue {
  // Shown, asked for and neither drawn nor gone yet.
  const open = new Set<() => void>();
  // From a draw at once until every form asking meanwhile is drawn: those follow in the background.
  let turnTaken = false;
  let deferred = false;
  const ahead: Ahead[] = [];
  let drawingAhead = false;
  let cancelIdle: (() => void) | undefined;

  const settleIfDone = () => {
    if (!turnTaken || open.size > 0) return;
    turnTaken = false;
    if (!deferred) return;
    deferred = false;
    onSettled(true);
  };

  const enqueue = (draw: () => void) => {
    open.add(draw);
    if (!turnTaken) {
      turnTaken = true;
      draw();
    } else {
      if (!deferred) {
        deferred = true;
        onSettled(false);
      }
      startTransition(draw);
    }
    return () => {
      if (open.delete(draw)) settleIfDone();
    };
  };

  const stepAhead = () => {
    cancelIdle = undefined;
    let next: Ahead | undefined;
    while ((next = ahead.shift()) && !next.may());
    if (!next) return;
    startTransition(next.draw);
    scheduleAhead();
  };

  const scheduleAhead = () => {
    if (drawingAhead && !cancelIdle && ahead.length > 0) cancelIdle = whenIdle(stepAhead, AHEAD_TIMEOUT_MS);
  };

  const prepare = (may: () => boolean) => (draw: () => void) => {
    const entry: Ahead = { draw, may };
    ahead.push(entry);
    scheduleAhead();
    return () => {
      const at = ahead.indexOf(entry);
      if (at >= 0) ahead.splice(at, 1);
    };
  };

  return {
    forForm: (mayDrawAhead) => ({ enqueue, prepare: prepare(mayDrawAhead) }),
    drawAhead() {
      drawingAhead = true;
      scheduleAhead();
      return () => {
        drawingAhead = false;
        cancelIdle?.();
        cancelIdle = undefined;
      };
    },
  };
}
