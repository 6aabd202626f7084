import { useEffect, useState } from 'react';

import { ICONO_OCUPADO, type Cuadro } from '../shell/widgets/MessageBox';

import { splitPayload, type QrPayload } from './payload';

/** The busy box that covers a purchase step while it reads the QR payload. */
export const CUADRO_CARGANDO: Cuadro = Object.freeze({
  open: true,
  icono: ICONO_OCUPADO,
  mensaje: 'Cargando datos del QR',
  textoBoton1: 'Aceptar',
  textoBoton2: 'Cancelar',
});

const LECTURA_MS = 500;

/**
 * Splits the payload once, when the screen is first shown, writes its fields to the
 * developer log and calls `terminar` 500 ms later (the screen then closes its busy box).
 */
export function useLecturaQr(data: string, terminar: () => void): QrPayload {
  const [payload] = useState(() => splitPayload(data));

  useEffect(() => {
    console.log('tipo qr: ' + payload.tipo);
    console.log('id mutual destino: ' + payload.mutualDestino);
    console.log('id sucursal destino: ' + payload.sucursalDestino);
    console.log('nombre comercio: ' + payload.comercioNombre);
    console.log('codigo comercio: ' + payload.codigoComercio);
    const timer = setTimeout(terminar, LECTURA_MS);
    return () => clearTimeout(timer);
    // Once per visit: the payload and the close action are the first render's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return payload;
}
