// The plain views in the browser: each one element of react-native-web's own factory, in the
// look of its View or its Text, without the work those do for what a plain view never has
// (touch, layout events, text inside text, a writing direction of its own), which was most of
// what a row of a list cost to build. The phone variant is plain.tsx.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { PlainAdapter } from './plain.types';
import { createElement, TEXT_LOOK } from './webElement';

// react-native-web's View and Text (their CSS, which React Native's style types do not all know).
const styles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
  text$raw: TEXT_LOOK as unknown as TextStyle,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as unknown as TextStyle,
});

export const PlainView: PlainAdapter['PlainView'] = ({ style, testID, children }) =>
  createElement('div', { testID, style: [styles.view$raw, style], children });

export const PlainText: PlainAdapter['PlainText'] = ({
  style,
  testID,
  numberOfLines,
  heading,
  children,
}) =>
  createElement('div', {
    testID,
    ...(heading === undefined ? {} : { role: 'heading', 'aria-level': heading }),
    style: [styles.text$raw, numberOfLines === 1 && styles.oneLine, style],
    children,
  });
