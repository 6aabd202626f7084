/** The app's colours; screens apply them themselves (the UI kit keeps its default theme). */
export const palette = Object.freeze({
  colorPrincipal: 'rgb(151, 62, 90)',
  colorSuave: 'rgb(216, 137, 162)',
  colorSuave2: 'rgb(217, 111, 145)',
  /** The login's pressed button and its link. */
  colorPresionado: '#c9738e',
  /** A favourite account's star and the message box's warning sign. */
  dorado: '#e6df22',
  /** Money coming in, and a service that is enabled. */
  verde: '#2e9e44',
  /** Links on the home's card pictures. */
  celeste: '#42c8f5',
  /** The badge of a shortcut that can be added. */
  azulAgregar: '#2979d6',
  /** The ground of the notice on the CVU accounts. */
  fondoAviso: '#F6F0BF',
  /** A refusal on the login. */
  error: '#B00020',
  /** The side menu's sign-out entry. */
  salir: 'rgba(251, 2, 2, 0.5)',
});

/** The neutral tones that several screens and widgets share. */
export const neutros = Object.freeze({
  /** Grounds of plain screens and of the login's card; icons and labels on the principal colour. */
  blanco: '#FFFFFF',
  /** The splash's spinner and the login card's shadow. */
  negro: '#000000',
  /** Pills, cards and boxed values. */
  grisClaro: '#F3F3F3',
  /** The message box and the login's ground. */
  grisFondo: '#F5F5F5',
  /** Every other row of a list of movements, and a pressed shortcut. */
  grisSombreado: '#f0f0f0',
  /** A pressed entry of the side menu, and the dividers of a transfer's summary. */
  grisPresionado: '#E0E0E0',
  /** Frames of the home's white cards. */
  grisTarjeta: '#e4e4e4',
  /** Frames of account rows and of the movements' heading; dividers of the shortcuts and the side menu. */
  grisLinea: '#D8D8D8',
  /** The login field's underline and the frame of the member's picture. */
  grisCampo: '#DDDDDD',
  /** Borders of boxed values and dividers of lists. */
  grisBorde: '#D0D0D0',
  /** Dividers of the movements' rows, and the home's "see all" arrow. */
  grisDivisor: '#c8c8c8',
  /** Frames of the transfer options. */
  grisOpcion: '#BDBDBD',
  /** Values and rows in the purchase and transfer steps; their boxes and underlines. */
  textoOscuro: '#333333',
  /** Balances on the home's account cards. */
  textoSaldo: '#222',
  /** Texts of the selection sheets and the transfer options' arrows. */
  textoHoja: '#404040',
  /** Column heads, the account row's arrow and the home's "see all". */
  textoTenue: '#555',
  /** The side menu's entries and their icons. */
  textoMenu: 'rgba(28, 28, 30, 0.68)',
  /** The side menu's ground. */
  fondoMenu: 'rgba(255, 255, 255, 0.8)',
  /** The button test screen's buttons. */
  blancoVelado: 'rgba(255, 255, 255, 0.3)',
});

/** Shadows and veils: black at the strength each one needs. */
export const sombras = Object.freeze({
  /** The home's white cards. */
  tenue: 'rgba(0, 0, 0, 0.15)',
  /** Account rows. */
  leve: 'rgba(0, 0, 0, 0.2)',
  /** Title pills, the transfer cards and the quick transfers. */
  media: 'rgba(0, 0, 0, 0.25)',
  /** The box of the CVU accounts. */
  marcada: 'rgba(0, 0, 0, 0.3)',
  /** The screen behind a tooltip. */
  veloTooltip: 'rgba(0, 0, 0, 0.35)',
  /** The bands around the QR reader's window. */
  veloCamara: 'rgba(0, 0, 0, 0.6)',
});

/** The faint white veil of a light blur in the browser, at the given opacity (0 to 1). */
export function veloDesenfoque(opacity: number): string {
  return `rgba(249, 249, 249, ${opacity})`;
}
