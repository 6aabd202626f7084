/*
 * Checks the two transfer hubs, run against the wizard's screens in real navigators: what each
 * shows, which option navigates and which presses leave the route alone. The shared cases take the
 * route and its expected counts from a table, and the remaining test covers rows found only on the
 * larger hub.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { WIZARD } from '../testing/wizard';
import { renderInNavigators } from '../testing/navigation';
import { avanzar } from '../testing/clock';

describe.each([
  ['Transferencias', 3, 20],
  ['TransferenciaCVUGral', 1, 15],
] as const)('%s', (ruta, opciones, tiles) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function abrir() {
    const view = await renderInNavigators({ screens: WIZARD, initialRoute: ruta });
    await avanzar(0);
    return view;
  }

  test(`shows the title header, ${opciones} option row(s) and ${tiles} inert tiles`, async () => {
    const { actual } = await abrir();
    expect(screen.getByText('TRANSFERENCIAS')).toBeOnTheScreen();
    expect(screen.queryByTestId('header.atras')).toBeNull();
    // The count includes the external transfers row that the hub frame adds itself, so 3 means
    // that row plus two children.
    expect(screen.getAllByText(/^Nuevas transferencias a /)).toHaveLength(opciones);
    expect(screen.getAllByTestId(/^accesoRapido\.\d+$/)).toHaveLength(tiles);
    expect(screen.getAllByText('Cta Comun a Especial')).toHaveLength(tiles);
    // Tile ids run from 1, so the count is also the last tile's id.
    fireEvent.press(screen.getByTestId(`accesoRapido.${tiles}`));
    expect(actual()?.name).toBe(ruta);
  });

  test('the first option opens the CVU transfer wizard', async () => {
    const { actual } = await abrir();
    fireEvent.press(screen.getByText('Nuevas transferencias a Bancos o Billeteras externas'));
    expect(actual()?.name).toBe('TransferenciaCVU');
    expect(actual()?.params).toBeUndefined();
  });
});

test("the hub's other two options stay on the hub", async () => {
  // The hooks above belong to the `describe` block, so this test switches the timers itself.
  jest.useFakeTimers();
  const { actual } = await renderInNavigators({ screens: WIZARD, initialRoute: 'Transferencias' });
  await avanzar(0);
  fireEvent.press(screen.getByTestId('transferencias.propias'));
  fireEvent.press(screen.getByTestId('transferencias.socios'));
  expect(actual()?.name).toBe('Transferencias');
  jest.useRealTimers();
});
