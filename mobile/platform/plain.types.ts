// The plain views' shared shape, which both variants are typed against: plain.tsx on the phone,
// plain.web.tsx in the browser.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A box that only holds and places its content: no touch, no layout events, no roles. */
export type PlainViewProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A text of its own (not inside another text) showing only words and numbers. */
export type PlainTextProps = {
  style?: StyleProp<TextStyle>;
  testID?: string;
  numberOfLines?: 1;
  /** The text is a heading of this level (1, the screen's title) for a screen reader. */
  heading?: 1 | 2;
  children?: string | number | (string | number)[];
};

export type PlainAdapter = {
  PlainView: ComponentType<PlainViewProps>;
  PlainText: ComponentType<PlainTextProps>;
};
