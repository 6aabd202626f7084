/** The value of the drawer's `comercio` in member mode; a sign-in without it is merchant mode. */
export const MODO_SOCIO = 1;
