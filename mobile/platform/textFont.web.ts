// react-native-web draws texts in the system's font stack, which the engines on one machine
// resolve to different faces (Firefox takes Nimbus Sans for Helvetica, with lines a third
// taller). The stack's first name gets faces with Arial's metrics, under any name they are
// installed with; where none is, the stack goes on as before. The phone variant is textFont.ts.
import type { TextFontAdapter } from './textFont.types';

const STACK_HEAD = '-apple-system';
const FAMILIES = ['Arial', 'Liberation Sans', 'Arimo'];
const FACES = [
  { weight: 'normal', style: 'normal', suffixes: ['', ' Regular'] },
  { weight: 'bold', style: 'normal', suffixes: [' Bold'] },
  { weight: 'normal', style: 'italic', suffixes: [' Italic'] },
  { weight: 'bold', style: 'italic', suffixes: [' Bold Italic'] },
];

/** The CSS that gives the stack's first name the faces above. */
function textFontCss(): string {
  return FACES.map(({ weight, style, suffixes }) => {
    const sources = FAMILIES.flatMap((family) =>
      suffixes.map((suffix) => `local("${family}${suffix}")`),
    );
    return `@font-face { font-family: "${STACK_HEAD}"; font-weight: ${weight}; font-style: ${style}; src: ${sources.join(', ')}; }`;
  }).join('\n');
}

/** Adds those faces to the page. */
export const installTextFont: TextFontAdapter['installTextFont'] = () => {
  const style = document.createElement('style');
  style.textContent = textFontCss();
  document.head.append(style);
};
