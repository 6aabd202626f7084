// The keyframed view's shared shape, which both variants are typed against: keyframed.tsx on the
// phone (reanimated), keyframed.web.tsx in the browser (CSS animations).
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The properties an animation moves: the opacity and the transforms the app's animations use. */
export type Animado = 'opacity' | 'scale' | 'scaleX' | 'scaleY' | 'translateY';

/**
 * An animation's keyframes: at each point of the run (0 its start, 1 its end) the values some of
 * the properties take; a property moves straight between the points that name it.
 */
export type Keyframes = Readonly<Record<number, Readonly<Partial<Record<Animado, number>>>>>;

export type KeyframedProps = {
  frames: Keyframes;
  /** One run's length; the run is eased ("ease") from its start to its end. */
  duration: number;
  /** The wait before the first run, the view held at the first keyframe meanwhile. */
  delay?: number;
  /** Runs without end, each run going back the way the one before it came. */
  loop?: boolean;
  /** The animation runs while this is on (from its start each time it comes on); off, none. */
  running?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type KeyframedAdapter = { Keyframed: ComponentType<KeyframedProps> };
