// The app's named animations, with the keyframes of the entrance and attention animations of the
// same names (animate.css's, as React Native's animation libraries give them).
import type { Keyframes } from '../platform/keyframed.types';

export const fadeIn: Keyframes = Object.freeze({ 0: { opacity: 0 }, 1: { opacity: 1 } });

export const zoomIn: Keyframes = Object.freeze({
  0: { opacity: 0, scale: 0.3 },
  0.5: { opacity: 1 },
  1: { opacity: 1, scale: 1 },
});

export const bounceIn: Keyframes = Object.freeze({
  0: { opacity: 0, scale: 0.3 },
  0.2: { scale: 1.1 },
  0.4: { scale: 0.9 },
  0.6: { opacity: 1, scale: 1.03 },
  0.8: { scale: 0.97 },
  1: { opacity: 1, scale: 1 },
});

export const rubberBand: Keyframes = Object.freeze({
  0: { scaleX: 1, scaleY: 1 },
  0.3: { scaleX: 1.25, scaleY: 0.75 },
  0.4: { scaleX: 0.75, scaleY: 1.25 },
  0.5: { scaleX: 1.15, scaleY: 0.85 },
  0.65: { scaleX: 0.95, scaleY: 1.05 },
  0.75: { scaleX: 1.05, scaleY: 0.95 },
  1: { scaleX: 1, scaleY: 1 },
});
