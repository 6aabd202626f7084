/*
 * Checks the gate's capacity, per-address share and turn order by holding the release functions it
 * hands out and calling them in a chosen order. An entry that must wait is left unawaited, since
 * it settles only once a release passes its place on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createGate } from './gate.ts';

type Release = () => void;

test('a gate admits its count, queues its waiting room in order, and refuses the rest', async () => {
  const gate = createGate({ running: 2, waiting: 1, perAddress: 10 });
  const first = (await gate.enter('a')) as Release;
  const second = (await gate.enter('a')) as Release;
  assert.equal(typeof first, 'function');
  assert.equal(typeof second, 'function');
  let thirdIn = false;
  const third = gate.enter('a').then((release) => {
    thirdIn = true;
    return release as Release;
  });
  assert.equal(await gate.enter('b'), 'busy', 'the waiting room holds one');
  assert.deepEqual(gate.load(), { running: 2, queued: 1 });

  second();
  second(); // a second release of the same place frees nothing more
  const releaseThird = await third;
  assert.ok(thirdIn);
  assert.deepEqual(gate.load(), { running: 2, queued: 0 }, 'the place passed on');
  // The entry that loses this race stays queued, so `first()` hands its place to it;
  // `releaseThird()` then finds nobody waiting and frees the place that 'b' takes.
  assert.equal(await Promise.race([gate.enter('a'), Promise.resolve('waits')]), 'waits');

  first();
  releaseThird();
  assert.equal(typeof (await gate.enter('b')), 'function', 'places come back when released');
});

test('an address holds its share of places at most, and the waiting room is served by address in turn', async () => {
  const gate = createGate({ running: 1, waiting: 10, perAddress: 3 });
  const order: string[] = [];
  const releases = new Map<string, Release>();
  const enter = (address: string, name: string) =>
    gate.enter(address).then((release) => {
      order.push(name);
      releases.set(name, release as Release);
      return release;
    });
  await enter('a', 'a1');
  // Each call queues before the next begins, so turns start as a, b, c; serving a2 moves 'a'
  // behind 'c', and a3 follows c1.
  const waiting = [enter('a', 'a2'), enter('a', 'a3'), enter('b', 'b1'), enter('c', 'c1')];
  waiting.push(enter('b', 'b2'));
  assert.equal(await gate.enter('a'), 'address', 'a holds its three places');
  assert.deepEqual([gate.full('a'), gate.full('b')], [true, false]);
  assert.deepEqual(order, ['a1']);

  for (const name of ['a1', 'a2', 'b1', 'c1', 'a3']) {
    releases.get(name)?.();
    // Lets the next entry store its release; otherwise the optional call would silently skip it
    // and the queue would stall.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(waiting);
  assert.deepEqual(order, ['a1', 'a2', 'b1', 'c1', 'a3', 'b2']);
  const later = gate.enter('a');
  assert.equal(await Promise.race([later, 'waits']), 'waits', 'b2 runs');
  releases.get('b2')?.();
  assert.equal(typeof (await later), 'function', 'the place comes back when released');
});
