/** The app's colours; screens apply them themselves (the UI kit keeps its default theme). */
export const palette = Object.freeze({
  colorPrincipal: 'rgb(151, 62, 90)',
  colorSuave: 'rgb(216, 137, 162)',
  colorSuave2: 'rgb(217, 111, 145)',
});
