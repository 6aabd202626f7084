/** The picture behind the sign-in card and the accounts' and the merchant's lists. */
export const fondo = require('../Images/background.jpg');
