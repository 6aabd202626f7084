// How many analyses run at once in this process: each holds a document, its page
// pictures and a renderer, so the count bounds the memory they take together.

export type GateLoad = { running: number; queued: number };

export type Gate = {
  /** Waits for a place and answers its release, or null at once when the queue is full. */
  enter: () => Promise<(() => void) | null>;
  /** How many hold a place now, and how many wait for one. */
  load: () => GateLoad;
};

/** Admits a few analyses at a time and keeps a short queue; past it, callers are told to retry. */
export function createGate(running: number, waiting: number): Gate {
  let active = 0;
  const queue: Array<() => void> = [];
  return {
    load: () => ({ running: active, queued: queue.length }),
    async enter(): Promise<(() => void) | null> {
      if (active >= running) {
        if (queue.length >= waiting) return null;
        await new Promise<void>((resolve) => queue.push(resolve));
      } else {
        active += 1;
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const next = queue.shift();
        if (next === undefined) active -= 1;
        else next();
      };
    },
  };
}
