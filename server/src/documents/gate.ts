// How many analyses run at once in this process: each holds a document, its page
// pictures and a renderer, so the count bounds the memory they take together. Each
// address (as the per-address limits count it) holds a few places at most, running and
// waiting, and the waiting room is served by address in turn, so that one address
// flooding the service delays another's analysis by one analysis at most.

export type GateLoad = { running: number; queued: number };

export type Gate = {
  /**
   * Waits for a place for an analysis of `address` and answers its release; answers at once
   * 'address' when that address holds its share of places already, 'busy' when the waiting
   * room is full.
   */
  enter: (address: string) => Promise<(() => void) | 'address' | 'busy'>;
  /** Whether `address` holds its share of places already, as `enter` would find now. */
  full: (address: string) => boolean;
  /** How many hold a place now, and how many wait for one. */
  load: () => GateLoad;
};

export type GateSize = {
  /** Analyses that run at once. */
  running: number;
  /** Analyses that wait for a place. */
  waiting: number;
  /** Places, running and waiting, that one address may hold. */
  perAddress: number;
};

export function createGate({ running, waiting, perAddress }: GateSize): Gate {
  let active = 0;
  let queued = 0;
  const held = new Map<string, number>();
  /** Who waits, by address; the addresses in the order of their turn. */
  const queues = new Map<string, Array<() => void>>();

  /** The first waiting analysis of the address whose turn it is, which goes to the end. */
  const nextInTurn = (): (() => void) | undefined => {
    const turn = queues.entries().next();
    if (turn.done === true) return undefined;
    const [address, queue] = turn.value;
    const first = queue.shift();
    queues.delete(address);
    if (queue.length > 0) queues.set(address, queue);
    queued -= 1;
    return first;
  };

  const full = (address: string) => (held.get(address) ?? 0) >= perAddress;

  return {
    load: () => ({ running: active, queued }),
    full,
    async enter(address) {
      if (full(address)) return 'address';
      const holding = held.get(address) ?? 0;
      if (active >= running && queued >= waiting) return 'busy';
      held.set(address, holding + 1);
      if (active >= running) {
        queued += 1;
        await new Promise<void>((resolve) => {
          const queue = queues.get(address);
          if (queue === undefined) queues.set(address, [resolve]);
          else queue.push(resolve);
        });
      } else {
        active += 1;
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (held.get(address) ?? 1) - 1;
        if (left === 0) held.delete(address);
        else held.set(address, left);
        const next = nextInTurn();
        if (next === undefined) active -= 1;
        else next();
      };
    },
  };
}
