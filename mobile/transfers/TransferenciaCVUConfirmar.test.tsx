/*
 * Walks the whole external transfer from the hub to the summary, pressing each step's button
 * without filling anything in. It then checks the summary's texts and the route stack that
 * "Finalizar" leaves behind. The reference step asks for its concepts on the way, so fetch is
 * replaced before the walk starts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { WIZARD } from '../testing/wizard';
import { renderInNavigators } from '../testing/navigation';
import { recordDeveloperLog } from '../testing/developerLog';
import { avanzar } from '../testing/clock';

describe('TransferenciaCVUConfirmar', () => {
  recordDeveloperLog();
  beforeEach(() => {
    jest.useFakeTimers();
    // An empty list is enough to pass the reference step. Each call builds a new Response because
    // a body can be read only once.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('[]'));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('shows the seven captions; "Finalizar" replaces only itself by a new hub', async () => {
    const { rutas } = await renderInNavigators({ screens: WIZARD, initialRoute: 'Transferencias' });
    await avanzar(0);
    fireEvent.press(screen.getByTestId('transferencias.externas'));
    for (const paso of [
      'transferenciaCVU.continuar',
      'transferenciaCVUDatos.continuar',
      'importe.continuar',
      'referencia.continuar',
    ]) {
      // The next step has to be mounted before its button can be found.
      await avanzar(0);
      fireEvent.press(screen.getByTestId(paso));
    }
    await avanzar(0);
    for (const texto of [
      'Cuenta Débito:',
      'Nº de Cuenta Débito',
      'Importe:',
      'Importe de la Transacción',
      'Destinatario:',
      'Nombre Destinatario',
      'CUIT Destinatario',
      'CBU/CVU Destinatario',
      'Referencia:',
      'Referencia',
      'Referencia Texto',
    ]) {
      // The match is on the whole text, so 'Referencia' finds neither 'Referencia:' nor
      // 'Referencia Texto'.
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }

    fireEvent.press(screen.getByTestId('transferenciaCVUConfirmar.finalizar'));
    await avanzar(0);
    // Only the confirmation is gone from the stack: the first hub and the four earlier steps
    // remain under the new hub.
    expect(rutas()).toEqual([
      'Inicio',
      'Transferencias',
      'TransferenciaCVU',
      'TransferenciaCVUDatos',
      'TransferenciaCVUImporte',
      'TransferenciaCVURef',
      'Transferencias',
    ]);
    // The new hub shows no back arrow although six routes lie beneath it.
    expect(screen.queryByTestId('header.atras')).toBeNull();
    expect(screen.getByText('Nuevas transferencias a otros Socios de la Mutual')).toBeOnTheScreen();
  });
});
