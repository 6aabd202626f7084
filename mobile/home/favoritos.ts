import type { ImageSourcePropType } from 'react-native';

/** One shortcut: a name (also the key favourites are matched by) and an icon; it leads nowhere. */
export type AccesoDirecto = { nombre: string; icono: ImageSourcePropType };

export const MAX_FAVORITOS = 4;

export const catalogoAccesos: readonly AccesoDirecto[] = Object.freeze([
  { nombre: 'Préstamos', icono: require('../Images/prestamo.png') },
  { nombre: 'Inversiones', icono: require('../Images/inversion.png') },
  { nombre: 'Recarga', icono: require('../Images/recarga.png') },
  { nombre: 'Token', icono: require('../Images/token.png') },
  { nombre: 'Cuentas Ahorro', icono: require('../Images/cuentas-ahorro.png') },
  { nombre: 'Depósitos a Término', icono: require('../Images/deposito-termino.png') },
  { nombre: 'Transferencias', icono: require('../Images/transferencias.png') },
  { nombre: 'Compra QR', icono: require('../Images/compra-qr.png') },
  { nombre: 'Tarjetas', icono: require('../Images/tarjetas.png') },
  { nombre: 'Pagos', icono: require('../Images/pagos.png') },
  { nombre: 'Credencial', icono: require('../Images/credencial.png') },
  { nombre: 'Finanzas', icono: require('../Images/finanzas-personales.png') },
]);

/** The favourites a home screen starts with: the first four of the catalogue. */
export const favoritosIniciales = (): AccesoDirecto[] => catalogoAccesos.slice(0, MAX_FAVORITOS);

/**
 * The list with the named shortcut added last, or 'limite' when it already holds four (checked
 * first, so even a shortcut that is already a favourite meets the limit). A name already in the
 * list, or not in the catalogue, leaves the list as it is.
 */
export function conFavorito(favoritos: readonly AccesoDirecto[], nombre: string) {
  if (favoritos.length >= MAX_FAVORITOS) return 'limite' as const;
  if (favoritos.some((f) => f.nombre === nombre)) return favoritos;
  const acceso = catalogoAccesos.find((a) => a.nombre === nombre);
  return acceso ? [...favoritos, acceso] : favoritos;
}

/** The list without the shortcuts of that name, the others in their order. */
export const sinFavorito = (favoritos: readonly AccesoDirecto[], nombre: string) =>
  favoritos.filter((f) => f.nombre !== nombre);

/** Each tile's width weight in the home row, beside the add control's 0.1. */
export const pesoAcceso = (cantidad: number) =>
  (0.9 * (MAX_FAVORITOS + 1 - cantidad)) / MAX_FAVORITOS;
