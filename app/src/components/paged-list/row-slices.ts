/**
 * Rows drawn a few per task: each block of a list asks for its rows, and one slice of one block is drawn per task,
 * the blocks in the order they asked. A task of drawing then stays short however many rows are waiting, and the
 * browser paints and takes input between slices.
 */
export interface RowSlices {
  /** `step` draws one slice and says whether more are left; it is run again until it says no. */
  add(step: () => boolean): void;
  remove(step: () => boolean): void;
  stop(): void;
}

export function rowSlices(schedule: (run: () => void) => void = (run) => void setTimeout(run, 0)): RowSlices {
  const queue: (() => boolean)[] = [];
  let pending = false;
  let stopped = false;

  function next(): void {
    if (pending || stopped || queue.length === 0) return;
    pending = true;
    schedule(tick);
  }

  function tick(): void {
    pending = false;
    if (stopped) return;
    const step = queue[0];
    if (step && !step()) queue.shift();
    next();
  }

  return {
    add(step) {
      if (!queue.includes(step)) queue.push(step);
      next();
    },
    remove(step) {
      const at = queue.indexOf(step);
      if (at >= 0) queue.splice(at, 1);
    },
    stop() {
      stopped = true;
      queue.length = 0;
    },
  };
}
