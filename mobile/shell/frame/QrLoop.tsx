// The QR button's two looping animations, "bounceIn" around "rubberBand", each 4 s, endless and
// alternating.
import type { ReactNode } from 'react';

import { bounceIn, rubberBand } from '../animaciones';
import { Keyframed } from '../../platform/keyframed';

const LOOP_MS = 4000;

/** Runs the loops while `running` (the bar's screen is shown). */
export function QrLoop({ running, children }: { running: boolean; children: ReactNode }) {
  return (
    <Keyframed frames={bounceIn} duration={LOOP_MS} loop running={running} testID="tab.qr.bounceIn">
      <Keyframed
        frames={rubberBand}
        duration={LOOP_MS}
        loop
        running={running}
        testID="tab.qr.rubberBand"
      >
        {children}
      </Keyframed>
    </Keyframed>
  );
}
