// The QR button's two looping animations in the browser: the same keyframes as the phone's
// "bounceIn" and "rubberBand", run by the browser's own CSS animations, so that they cost the
// page's script nothing between taps.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const LOOP = Object.freeze({
  animationDuration: '4000ms',
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
  animationTimingFunction: 'ease',
} as const);

// React Native's style types know no CSS animation; the browser build's styles do.
const styles = StyleSheet.create({
  bounceIn: {
    ...LOOP,
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'scale(0.3)' },
        '20%': { transform: 'scale(1.1)' },
        '40%': { transform: 'scale(0.9)' },
        '60%': { opacity: 1, transform: 'scale(1.03)' },
        '80%': { transform: 'scale(0.97)' },
        '100%': { opacity: 1, transform: 'scale(1)' },
      },
    ],
  },
  rubberBand: {
    ...LOOP,
    animationKeyframes: [
      {
        '0%': { transform: 'scale(1, 1)' },
        '30%': { transform: 'scale(1.25, 0.75)' },
        '40%': { transform: 'scale(0.75, 1.25)' },
        '50%': { transform: 'scale(1.15, 0.85)' },
        '65%': { transform: 'scale(0.95, 1.05)' },
        '75%': { transform: 'scale(1.05, 0.95)' },
        '100%': { transform: 'scale(1, 1)' },
      },
    ],
  },
} as unknown as Record<'bounceIn' | 'rubberBand', ViewStyle>);

/** Runs the loops while `running` (the bar's screen is shown). */
export function QrLoop({ running, children }: { running: boolean; children: ReactNode }) {
  return (
    <View style={running && styles.bounceIn}>
      <View style={running && styles.rubberBand}>{children}</View>
    </View>
  );
}
