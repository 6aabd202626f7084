// The icon families on a phone: the families themselves. The browser variant is
// glyphFamily.web.tsx.
import type { GlyphFamilyAdapter } from './glyphFamily.types';

export const glyphFamily: GlyphFamilyAdapter['glyphFamily'] = (family) => family;
