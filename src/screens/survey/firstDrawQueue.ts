import { startTransition } from 'react';
import type { FirstDrawQueue } from '../../inputs';
import { whenIdle } from '../../platform/idle';

/**
 * The forms an answer shows for the first time: the first (the top one, as the forms ask in
 * order) is drawn with the answer, each further one in a background update of its own when
 * the page is quiet, so that the answer and the next keystroke reach the screen first.
 * `onSettled` is told false when forms start to wait and true once every one has been drawn.
 * A form's cancel comes when it has been drawn or has left the screen, so the queue knows
 * when it is done and needs no ending of its own.
 */
export function createFirstDrawQueue(onSettled: (settled: boolean) => void): FirstDrawQueue {
  const waiting: (() => void)[] = [];
  // Asked for and neither drawn nor gone yet.
  const open = new Set<() => void>();
  // From a draw at once until every form asking meanwhile is drawn: those wait their turn.
  let turnTaken = false;

  const step = () => {
    const next = waiting.shift();
    if (next) startTransition(next);
    if (next || open.size > 0) {
      whenIdle(step);
      return;
    }
    turnTaken = false;
    onSettled(true);
  };

  return {
    enqueue(draw) {
      open.add(draw);
      if (!turnTaken) {
        turnTaken = true;
        draw();
        whenIdle(step);
      } else {
        if (waiting.length === 0) onSettled(false);
        waiting.push(draw);
      }
      return () => {
        open.delete(draw);
        const at = waiting.indexOf(draw);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
  };
}
