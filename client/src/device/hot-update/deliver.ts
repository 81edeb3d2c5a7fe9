/**
 * How the update manager's events reach the game: in order, one per frame, so every progress text
 * is drawn at least once (the last file's progress and the finish can come in the same moment).
 */
import type { Scheduler } from '../../engine/scheduler';

export function onePerFrame(scheduler: Pick<Scheduler, 'schedule' | 'unschedule'>): (fn: () => void) => void {
  const queue: Array<() => void> = [];
  const owner = {};
  let scheduled = false;
  const step = (): void => {
    queue.shift()?.();
    if (queue.length > 0) return;
    scheduler.unschedule(step, owner);
    scheduled = false;
  };
  return (fn) => {
    queue.push(fn);
    if (scheduled) return;
    scheduled = true;
    scheduler.schedule(step, owner, 0);
  };
}
