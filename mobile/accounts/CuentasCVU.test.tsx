/*
 * Drives the CVU account screen through its two states: one button enables the account, the gear
 * disables it, and the movements and the transfer button are there only while it is enabled. Each
 * test mounts a new screen and so starts from the disabled state. The last test leaves behaviour
 * aside and reads the backdrop's gradient out of the rendered tree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderInNavigators } from '../testing/navigation';

import CuentasCVU from './CuentasCVU';

async function abrir() {
  return renderInNavigators({ screens: { CuentasCVU }, initialRoute: 'CuentasCVU' });
}

/**
 * Throws when the element is missing, so each press also checks that the control is on the screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The query form returns an empty list instead of throwing, which the check for 0 rows needs. The
 * end anchor leaves out the eye buttons, whose ids end in ".ver".
 */
const filas = () => screen.queryAllByTestId(/^cvu\.movimientos\.fila\.\d+$/);

describe('CuentasCVU', () => {
  test('starts not enabled, without movements', async () => {
    await abrir();
    expect(screen.getByText('CUENTA CVU NO HABILITADA')).toBeOnTheScreen();
    expect(screen.getByText('Habilitar CVU')).toBeOnTheScreen();
    expect(screen.queryByText('Movimientos')).toBeNull();
    expect(screen.queryByText('TRANSFERIR')).toBeNull();
  });

  test('enabled shows the account, the gear, "TRANSFERIR" and 14 rows shaded alternately', async () => {
    await abrir();
    press('cvu.habilitar');
    expect(screen.getByText('CUENTA CVU HABILITADA')).toBeOnTheScreen();
    expect(screen.getByText(' Cuenta de ahorro Nº: 24141')).toBeOnTheScreen();
    expect(screen.getByLabelText('Deshabilitar CVU')).toBeOnTheScreen();
    expect(screen.getByText('TRANSFERIR')).toBeOnTheScreen();
    for (const t of ['Movimientos', 'Ver +', 'Fecha', 'Concepto', 'Importe $']) {
      expect(screen.getByText(t)).toBeOnTheScreen();
    }
    expect(filas()).toHaveLength(14);
    // Shading starts with grey: index 0 is grey, 1 is white, and so on to 13, which is white.
    filas().forEach((fila, i) =>
      expect(fila).toHaveStyle({ backgroundColor: i % 2 === 0 ? '#f0f0f0' : 'white' }),
    );
    const primera = within(filas()[0]);
    for (const t of ['11/03/2025 17:35', 'Venta Billetera x QR', '5.00']) {
      expect(primera.getByText(t)).toBeOnTheScreen();
    }
    // Asks only that some name follows "Socio", without fixing which.
    expect(primera.getByText(/^App\. Venta directa Socio \S/)).toBeOnTheScreen();
  });

  test('the gear switches it off again, any number of times', async () => {
    await abrir();
    // The second round proves that an account switched off can be enabled again.
    for (let vez = 0; vez < 2; vez++) {
      press('cvu.habilitar');
      press('cvu.ajustes');
      expect(screen.getByText('CUENTA CVU NO HABILITADA')).toBeOnTheScreen();
      expect(filas()).toHaveLength(0);
    }
  });

  test('"Ver +" and the eyes do nothing; "TRANSFERIR" opens the CVU transfer, keeping the state', async () => {
    const { actual, ref } = await abrir();
    press('cvu.habilitar');
    press('cvu.movimientos.verMas');
    press('cvu.movimientos.fila.1.ver');
    // Row ids count from 1, unlike the indexes of filas(), so this is the last of the 14.
    press('cvu.movimientos.fila.14.ver');
    expect(actual()?.name).toBe('CuentasCVU');
    expect(filas()).toHaveLength(14);
    press('cvu.transferir');
    await act(async () => {});
    expect(actual()?.name).toBe('TransferenciaCVUGral');
    act(() => ref.goBack());
    // Going back finds the account still enabled, so the screen's state has outlived the visit to
    // the transfer.
    expect(screen.getByText('CUENTA CVU HABILITADA')).toBeOnTheScreen();
  });

  test('the backdrop is the radial gradient centred beyond the right edge', async () => {
    await abrir();
    const fondo = screen.getByTestId('cvu.degradado');
    // The gradient is looked up by one of its props inside the backdrop; the first match is
    // enough, as several nodes of the tree can carry the same props.
    const gradiente = fondo.findAll((n) => n.props.gradientUnits === 'objectBoundingBox')[0];
    // The matrix maps y to 2y - 1. The centre's height of 100% stays where it is (2 * 1 - 1 = 1),
    // while the vertical radius doubles, so the circle becomes a tall ellipse. Its centre, at 110%
    // of the width, lies outside the box.
    expect(gradiente.props).toMatchObject({
      cx: '110%',
      cy: '100%',
      r: '100%',
      gradientTransform: 'matrix(1 0 0 2 0 -1)',
    });
    // Keeping only nodes without children counts each colour stop once, not again for a component
    // wrapping it.
    const paradas = gradiente.findAll(
      (n) => n.props.offset !== undefined && n.children.length === 0,
    );
    // The comparison includes the order, which must run from the smallest offset to the largest.
    expect(paradas.map((n) => [n.props.offset, n.props.stopColor])).toEqual([
      ['10%', 'white'],
      ['55%', 'rgb(216, 137, 162)'],
      ['70%', 'rgb(217, 111, 145)'],
      ['100%', 'rgb(151, 62, 90)'],
    ]);
  });
});
