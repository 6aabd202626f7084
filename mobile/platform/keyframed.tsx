// A view moved through keyframes on a phone, on the UI thread; the browser variant is
// keyframed.web.tsx.
import { useEffect } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import type { Animado, KeyframedAdapter, Keyframes } from './keyframed.types';

const EASE = Easing.bezierFn(0.25, 0.1, 0.25, 1);
// The way back of an alternating loop retraces the way out: at each moment of the run back the
// view stands where it stood at the same distance from the end on the way out.
const EASE_BACK = Easing.out(EASE);

type Pista = { at: number[]; values: number[] };

/** Each property's points and values, in the order the properties first appear. */
function pistas(frames: Keyframes): [Animado, Pista][] {
  const points = Object.keys(frames)
    .map(Number)
    .sort((a, b) => a - b);
  const found = new Map<Animado, Pista>();
  for (const at of points) {
    for (const [name, value] of Object.entries(frames[at] ?? {}) as [Animado, number][]) {
      const pista = found.get(name) ?? { at: [], values: [] };
      pista.at.push(at);
      pista.values.push(value);
      found.set(name, pista);
    }
  }
  return [...found];
}

export const Keyframed: KeyframedAdapter['Keyframed'] = ({
  frames,
  duration,
  delay = 0,
  loop = false,
  running = true,
  style,
  testID,
  children,
}) => {
  const progress = useSharedValue(0);
  const compiled = pistas(frames);

  useEffect(() => {
    progress.value = 0;
    if (!running) return;
    const ida = withTiming(1, { duration, easing: EASE });
    const run = loop
      ? withRepeat(withSequence(ida, withTiming(0, { duration, easing: EASE_BACK })), -1)
      : ida;
    progress.value = withDelay(delay, run);
    return () => cancelAnimation(progress);
  }, [progress, running, duration, delay, loop]);

  const animated = useAnimatedStyle(() => {
    if (!running) return {};
    const moved: Record<string, unknown> = {};
    const transform: Record<string, number>[] = [];
    for (const [name, { at, values }] of compiled) {
      const value = interpolate(progress.value, at, values);
      if (name === 'opacity') moved.opacity = value;
      else transform.push({ [name]: value });
    }
    if (transform.length > 0) moved.transform = transform;
    return moved;
  });

  return (
    <Animated.View testID={testID} style={[style, animated]}>
      {children}
    </Animated.View>
  );
};
