// The QR button's two looping animations on a phone, "bounceIn" around "rubberBand", each 4 s,
// endless and alternating; the browser variant is QrLoop.web.tsx.
import type { ReactNode } from 'react';
import * as Animatable from 'react-native-animatable';

const LOOP = Object.freeze({
  duration: 4000,
  iterationCount: 'infinite',
  direction: 'alternate',
  useNativeDriver: true,
} as const);

/** Runs the loops while `running` (the bar's screen is shown). */
export function QrLoop({ running, children }: { running: boolean; children: ReactNode }) {
  return (
    <Animatable.View animation={running ? 'bounceIn' : undefined} {...LOOP}>
      <Animatable.View animation={running ? 'rubberBand' : undefined} {...LOOP}>
        {children}
      </Animatable.View>
    </Animatable.View>
  );
}
