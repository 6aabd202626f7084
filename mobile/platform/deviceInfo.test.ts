/*
 * Checks how the top safe-area inset becomes a yes or no, and that the first answer sticks.
 */
import type { DeviceInfoAdapter } from './deviceInfo.types';

type Metrics = { insets: { top: number } } | null;

function loadWith(metrics: Metrics) {
  let hasNotchOrIsland!: DeviceInfoAdapter['hasNotchOrIsland'];
  // The module caches its answer, so each load needs a fresh registry; doMock is not hoisted and
  // can therefore use `metrics`.
  jest.isolateModules(() => {
    jest.doMock('react-native-safe-area-context', () => ({ initialWindowMetrics: metrics }));
    ({ hasNotchOrIsland } = jest.requireActual<DeviceInfoAdapter>('./deviceInfo'));
  });
  return hasNotchOrIsland;
}

test.each([
  [{ insets: { top: 47 } }, true],
  [{ insets: { top: 59 } }, true],
  [{ insets: { top: 24 } }, false],
  [{ insets: { top: 0 } }, false],
  [null, false],
])('top inset %j: notch or island %s', (metrics, expected) => {
  expect(loadWith(metrics)()).toBe(expected);
});

test('the answer is kept for the rest of the run', () => {
  const metrics = { insets: { top: 47 } };
  const hasNotchOrIsland = loadWith(metrics);
  expect(hasNotchOrIsland()).toBe(true);
  // The module holds this same object: a second reading would compare 0 with 24 and give false.
  metrics.insets.top = 0;
  expect(hasNotchOrIsland()).toBe(true);
});
