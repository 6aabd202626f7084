import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createGate } from './gate.ts';

test('a gate admits its count, queues its waiting room in order, and refuses the rest', async () => {
  const gate = createGate(2, 1);
  const first = await gate.enter();
  const second = await gate.enter();
  assert.ok(first && second);
  let thirdIn = false;
  const third = gate.enter().then((release) => {
    thirdIn = true;
    return release;
  });
  assert.equal(await gate.enter(), null, 'the waiting room holds one');
  assert.deepEqual(gate.load(), { running: 2, queued: 1 });

  second();
  second(); // a second release of the same place frees nothing more
  const releaseThird = await third;
  assert.ok(thirdIn && releaseThird);
  assert.deepEqual(gate.load(), { running: 2, queued: 0 }, 'the place passed on');
  assert.equal(await Promise.race([gate.enter(), Promise.resolve('waits')]), 'waits');

  first();
  releaseThird();
  assert.ok(await gate.enter(), 'places come back when released');
});
