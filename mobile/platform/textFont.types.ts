// The texts' faces: textFont.ts on the phone (whose system font the platform draws),
// textFont.web.ts in the browser.

export type TextFontAdapter = {
  /** Once, at start: the faces the texts are drawn in, alike in every engine. */
  installTextFont: () => void;
};
