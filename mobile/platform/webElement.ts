// What the browser variants of the plain views and the glyphs share: react-native-web's own
// element factory, which its views are made with (the DOM element with its styles resolved to
// the same class names), and the look its Text gives a text. Imported by `.web` files only.
import type { ReactElement } from 'react';
// @ts-expect-error -- react-native-web's export, which React Native's types do not list
import { unstable_createElement } from 'react-native';

// Taken by name, so that the bundle keeps only what the app uses of react-native-web.
export const createElement = unstable_createElement as (
  type: string,
  props: object,
) => ReactElement;

/** react-native-web's Text (its CSS, which React Native's style types do not all know). */
export const TEXT_LOOK = Object.freeze({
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
});
