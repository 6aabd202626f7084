// The icon families on a phone: the families themselves. The browser variant is
// glyphFamily.web.tsx, and this file shares its extension: the bundler takes a name's `.ts`
// before its `.web.tsx`.
import type { GlyphFamilyAdapter } from './glyphFamily.types';

export const glyphFamily: GlyphFamilyAdapter['glyphFamily'] = (family) => family;
