// The system's blur view on a phone; the browser variant is blur.web.tsx.
import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

import type { LightBlurProps } from './blur';

export function LightBlur({ intensity, testID }: LightBlurProps) {
  return (
    <BlurView testID={testID} intensity={intensity} tint="light" style={StyleSheet.absoluteFill} />
  );
}
