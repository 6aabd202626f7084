// A view moved through keyframes in the browser: the browser's own CSS animation, so that it
// costs the page's script nothing while it runs (and the first load no animation library). The
// browser eases each stretch between two keyframes, where the phone eases the whole run. The
// phone variant is keyframed.tsx.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Animado, KeyframedAdapter, KeyframedProps } from './keyframed.types';

const TRANSFORMS: Record<Exclude<Animado, 'opacity'>, (value: number) => string> = {
  scale: (value) => `scale(${value})`,
  scaleX: (value) => `scaleX(${value})`,
  scaleY: (value) => `scaleY(${value})`,
  translateY: (value) => `translateY(${value}px)`,
};

// react-native-web writes each animation's @keyframes rule once; a style is made once per animation.
const hechos = new Map<string, ViewStyle>();

function animationStyle({
  frames,
  duration,
  delay = 0,
  loop = false,
}: Pick<KeyframedProps, 'frames' | 'duration' | 'delay' | 'loop'>): ViewStyle {
  const key = JSON.stringify([frames, duration, delay, loop]);
  const found = hechos.get(key);
  if (found) return found;
  const keyframes = Object.fromEntries(
    Object.keys(frames)
      .map(Number)
      .sort((a, b) => a - b)
      .map((at) => {
        const { opacity, ...transforms } = frames[at] ?? {};
        const transform = (Object.entries(transforms) as [keyof typeof TRANSFORMS, number][])
          .map(([name, value]) => TRANSFORMS[name](value))
          .join(' ');
        return [
          `${at * 100}%`,
          { ...(opacity === undefined ? {} : { opacity }), ...(transform ? { transform } : {}) },
        ];
      }),
  );
  // React Native's style types know no CSS animation; the browser build's styles do.
  const style = StyleSheet.create({
    animation: {
      animationKeyframes: [keyframes],
      animationDuration: `${duration}ms`,
      animationDelay: `${delay}ms`,
      animationTimingFunction: 'ease',
      animationFillMode: 'both',
      ...(loop ? { animationIterationCount: 'infinite', animationDirection: 'alternate' } : {}),
    },
  } as unknown as Record<'animation', ViewStyle>).animation;
  hechos.set(key, style);
  return style;
}

export const Keyframed: KeyframedAdapter['Keyframed'] = ({
  running = true,
  style,
  testID,
  children,
  ...animation
}) => (
  <View testID={testID} style={[style, running && animationStyle(animation)]}>
    {children}
  </View>
);
