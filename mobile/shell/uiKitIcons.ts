// The UI kit draws its own glyphs (the checkbox's) from Material Design Icons: the bundler hands
// it this module in place of the family's whole table (see metro.config.js).
import { createElement, type ComponentProps } from 'react';

import { MaterialCommunityFamily } from './icons';

/** The kit's glyphs draw a state that their control already tells, so a screen reader skips them. */
export default function UiKitGlyph(props: ComponentProps<typeof MaterialCommunityFamily>) {
  return createElement(MaterialCommunityFamily, { ...props, role: undefined, 'aria-hidden': true });
}
