// The icon families' shared shape, which both variants are typed against: glyphFamily.tsx on the
// phone, glyphFamily.web.tsx in the browser.
import type { Icon } from '@expo/vector-icons/build/createIconSet';

/** An icon family as the screens draw it: the same component, its glyphs named alike. */
export type GlyphFamily = <G extends string, F extends string>(family: Icon<G, F>) => Icon<G, F>;

export type GlyphFamilyAdapter = { glyphFamily: GlyphFamily };
