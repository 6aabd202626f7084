/** The app's colours; screens apply them themselves (the UI kit keeps its default theme). */
export const palette = Object.freeze({
  colorPrincipal: 'rgb(151, 62, 90)',
  colorSuave: 'rgb(216, 137, 162)',
  colorSuave2: 'rgb(217, 111, 145)',
});

/** The neutral tones that several screens and widgets share. */
export const neutros = Object.freeze({
  /** Pills, cards and boxed values. */
  grisClaro: '#F3F3F3',
  /** The message box and the login's ground. */
  grisFondo: '#F5F5F5',
  /** Borders of boxed values and dividers of lists. */
  grisBorde: '#D0D0D0',
  /** Values and rows in the purchase steps. */
  textoOscuro: '#333333',
});
