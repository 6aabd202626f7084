/*
 * Renders the profile screen inside a navigator under fake timers, checks the card's texts, then
 * presses the five buttons. The ref from the render helper gives the current route, which is how
 * the test tells that no press navigated.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInNavigators } from '../testing/navigation';

import PerfilSocio from './PerfilSocio';

describe('PerfilSocio', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the profile data and five buttons that leave the screen as it is', async () => {
    const { ref } = await renderInNavigators({ Screen: PerfilSocio, initialRoute: 'PerfilSocio' });
    expect(screen.getByText('PERFIL DEL SOCIO')).toBeOnTheScreen();
    for (const [label, valor] of [
      ['Socio', 'Datos del Socio'],
      ['Comercio', 'Datos de Comercio'],
      ['Email', 'Email de Socio'],
      ['Dto de Haberes', 'Si'],
    ]) {
      // The query is limited to the card and matches the whole string, so 'Email' does not also
      // hit 'Email de Socio'.
      expect(within(screen.getByTestId('perfil.tarjeta')).getByText(label)).toBeOnTheScreen();
      expect(within(screen.getByTestId('perfil.tarjeta')).getByText(valor)).toBeOnTheScreen();
    }
    const textos = [
      ' Contraseña',
      ' Dar de Baja',
      ' Alternativo',
      ' Dispositivo',
      ' Listado de Alternativos',
    ];
    // A press on the text travels up to the nearest handler, so this covers the button around it.
    for (const texto of textos) fireEvent.press(screen.getByText(texto));
    expect(ref.getCurrentRoute()?.name).toBe('PerfilSocio');
    for (const texto of textos) expect(screen.getByText(texto)).toBeOnTheScreen();
  });
});
