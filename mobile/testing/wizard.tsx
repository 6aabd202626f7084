import { act } from '@testing-library/react-native';

import TransferenciaCVU from '../transfers/TransferenciaCVU';
import TransferenciaCVUConfirmar from '../transfers/TransferenciaCVUConfirmar';
import TransferenciaCVUDatos from '../transfers/TransferenciaCVUDatos';
import TransferenciaCVUGral from '../transfers/TransferenciaCVUGral';
import TransferenciaCVUImporte from '../transfers/TransferenciaCVUImporte';
import TransferenciaCVURef from '../transfers/TransferenciaCVURef';
import Transferencias from '../transfers/Transferencias';

/** The transfer screens, for the app's navigators in the component tests. */
export const WIZARD = {
  Transferencias,
  TransferenciaCVUGral,
  TransferenciaCVU,
  TransferenciaCVUDatos,
  TransferenciaCVUImporte,
  TransferenciaCVURef,
  TransferenciaCVUConfirmar,
};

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
