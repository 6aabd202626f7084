/*
 * Checks when `conFavorito` leaves the list alone and when it refuses.
 */
import { catalogoAccesos, conFavorito, favoritosIniciales } from './favoritos';

describe('conFavorito', () => {
  const tres = catalogoAccesos.slice(0, 3);

  test.each([
    ['a name outside the catalogue', tres, 'Criptomonedas', tres],
    ['a name already there', tres, 'Recarga', tres],
  ])('leaves the list as it is for %s', (_, lista, nombre, esperada) => {
    // `toBe` compares identity: the same array must come back, not an equal copy.
    expect(conFavorito(lista, nombre)).toBe(esperada);
  });

  test('refuses a fifth before looking the name up', () => {
    expect(conFavorito(favoritosIniciales(), 'Criptomonedas')).toBe('limite');
  });
});
