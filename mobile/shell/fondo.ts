/** The picture behind the accounts' and the merchant's lists. */
export const fondo = require('../Images/background.jpg');
