import { act } from '@testing-library/react-native';

import { renderInNavigators } from '../testing/navigation';

import TransferenciaCVU from './TransferenciaCVU';
import TransferenciaCVUConfirmar from './TransferenciaCVUConfirmar';
import TransferenciaCVUDatos from './TransferenciaCVUDatos';
import TransferenciaCVUGral from './TransferenciaCVUGral';
import TransferenciaCVUImporte from './TransferenciaCVUImporte';
import TransferenciaCVURef from './TransferenciaCVURef';
import Transferencias from './Transferencias';

const WIZARD = {
  Transferencias,
  TransferenciaCVUGral,
  TransferenciaCVU,
  TransferenciaCVUDatos,
  TransferenciaCVUImporte,
  TransferenciaCVURef,
  TransferenciaCVUConfirmar,
};

/** The transfer screens in the app's navigators, `ruta` opened over `Inicio`. */
export function renderWizard(ruta: keyof typeof WIZARD) {
  return renderInNavigators({ screens: WIZARD, initialRoute: ruta });
}

/** Runs the fake clock forward inside act. */
export const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** An answer of the concepts service, in its wire form. */
export function answerWith(status: number, body: string): Response {
  return new Response(body, {
    status,
    headers: {
      'content-type':
        body.startsWith('[') || body.startsWith('{') ? 'application/json' : 'text/plain',
    },
  });
}
