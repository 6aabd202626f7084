// The plain views on a phone: the platform's View and Text, texts sized as the screens size
// them. The browser variant is plain.web.tsx.
import { Text, View } from 'react-native';

import type { PlainAdapter } from './plain.types';

export const PlainView: PlainAdapter['PlainView'] = ({ style, testID, children }) => (
  <View style={style} testID={testID}>
    {children}
  </View>
);

export const PlainText: PlainAdapter['PlainText'] = ({
  style,
  testID,
  numberOfLines,
  heading,
  children,
}) => (
  <Text
    allowFontScaling={false}
    style={style}
    testID={testID}
    numberOfLines={numberOfLines}
    accessibilityRole={heading === undefined ? undefined : 'header'}
  >
    {children}
  </Text>
);
