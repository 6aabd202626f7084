// The system's blur view on a phone; the browser variant is blur.web.tsx.
import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

import type { BlurAdapter } from './blur.types';

export const LightBlur: BlurAdapter['LightBlur'] = ({ intensity, testID }) => {
  return (
    <BlurView testID={testID} intensity={intensity} tint="light" style={StyleSheet.absoluteFill} />
  );
};
