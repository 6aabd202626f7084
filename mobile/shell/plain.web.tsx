// The plain views in the browser: each one element of react-native-web's own factory, in the
// look of its View or its Text, without the work those do for what a plain view never has
// (touch, layout events, text inside text, a writing direction of its own), which was most of
// what a row of a list cost to build. The phone variant is plain.tsx.
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
// @ts-expect-error -- react-native-web's export, which React Native's types do not list
import { unstable_createElement } from 'react-native';

import type { PlainAdapter } from './plain.types';

// react-native-web's own factory, which its views are made with: the DOM element with its
// styles resolved to the same class names. React Native's types do not know it; it is taken by
// name, so that the bundle keeps only what the app uses of react-native-web.
const createElement = unstable_createElement as (type: string, props: object) => ReactElement;

// react-native-web's View and Text (its CSS, which React Native's style types do not all know).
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
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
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

export const PlainText: PlainAdapter['PlainText'] = ({ style, testID, numberOfLines, children }) =>
  createElement('div', {
    testID,
    style: [styles.text$raw, numberOfLines === 1 && styles.oneLine, style],
    children,
  });
