/*
 * Lets the user pick a transfer concept and type a reference text, then move on to the
 * confirmation step. On mount the concepts are fetched behind a busy box and the first one becomes
 * the choice. Tapping the select box opens the sheet, and a tapped row updates the choice before
 * the sheet closes. Scrolling the sheet to the current choice takes two signals, a timer that
 * works out the offset and the sheet's opened callback; refs carry this between them without
 * causing renders.
 */
import type { BottomSheetScrollViewMethods } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { obtenerConceptos, type Concepto } from '../../services/concepts';
import { ICONO_OCUPADO, MessageBox, type Cuadro } from '../../shell/widgets/MessageBox';

import { Card } from '../wizard/Card';
import { SelectBox } from '../wizard/SelectBox';
import { SHEET_CLOSE_DELAY_MS } from '../wizard/SelectionSheet';
import { SHEET_ROW_GAP, SHEET_ROW_HEIGHT } from '../wizard/SheetRow';
import { WizardStep } from '../wizard/WizardStep';
import { wizardStyles } from '../wizard/wizardStyles';

import { HojaReferencias } from './HojaReferencias';

const DESPLAZAMIENTO_MS = 10;

/** The wizard's fourth step: a concept of the concepts service and a free reference text. */
export default function TransferenciaCVURef({ navigation }: ScreenProps<'TransferenciaCVURef'>) {
  const { height } = useWindowDimensions();
  const [conceptos, setConceptos] = useState<Concepto[]>([]);
  // Starts at 0 to agree with the load, which shows the first concept; the sheet marks its row by
  // this index.
  const [indiceElegido, setIndiceElegido] = useState(0);
  const [codigo, setCodigo] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [texto, setTexto] = useState('');
  const [caja, setCaja] = useState<Cuadro>({ open: false, icono: ICONO_OCUPADO, mensaje: '' });
  const [hojaAbierta, setHojaAbierta] = useState(false);
  const lista = useRef<BottomSheetScrollViewMethods | null>(null);
  // Whether the sheet has risen (a list cannot be scrolled while it moves), and the offset
  // waiting for it.
  const hojaArriba = useRef(false);
  // Null means that no scroll is waiting.
  const desplazamiento = useRef<number | null>(null);

  // The updater form reads the latest box, so the copy of this function captured by the mount
  // effect still works after later renders. Icon and message are kept; only `open` changes.
  const cerrarCaja = () => setCaja((c) => ({ ...c, open: false }));

  // Once per visit of the step, not at each return to it.
  useEffect(() => {
    async function cargarConceptos() {
      setCaja({ open: true, icono: ICONO_OCUPADO, mensaje: 'Cargando conceptos...' });
      const resultado = await obtenerConceptos();
      // Tested apart from `ok`, because the property, not the outcome, decides whether there is an
      // answer to log.
      if ('respuesta' in resultado) {
        console.log('Respuesta conceptos:', resultado.respuesta);
      }
      // On failure the list stays empty and the code and description stay blank; the error goes to
      // the console, and the busy box closes on either branch.
      if (resultado.ok) {
        const [primero] = resultado.conceptos as [Concepto];
        setConceptos(resultado.conceptos);
        setCodigo(primero.abreviatura);
        setDescripcion(primero.descripcion);
      } else {
        console.log(
          'Error al obtener lista de referencias/conceptos:',
          `${resultado.kind}: ${resultado.detail}`,
        );
      }
      cerrarCaja();
    }
    void cargarConceptos();
  }, []);

  function bottomSheetHandler() {
    setHojaAbierta(true);
    // The row before the chosen one comes to the top, so that the chosen one shows below it.
    const fila = SHEET_ROW_HEIGHT * height + 2 * SHEET_ROW_GAP;
    // At a window height of 800 a row takes 56 plus two gaps of 10, so 76. Index 3 gives 76 * 2 =
    // 152, while indexes 0 and 1 both give 0, the clamp stopping the first row from asking for
    // -76.
    setTimeout(() => {
      desplazamiento.current = Math.max(0, fila * (indiceElegido - 1));
      desplazarLista();
    }, DESPLAZAMIENTO_MS);
  }

  /** Scrolls the sheet's list to the waiting offset once the sheet has risen. */
  function desplazarLista() {
    // The timer and the opened callback may come in either order. The earlier one returns here,
    // leaving its part in the refs, and the later one scrolls.
    if (desplazamiento.current === null || !hojaArriba.current || lista.current === null) {
      return;
    }
    lista.current.scrollTo({ y: desplazamiento.current, animated: true });
    // Cleared so that one opening scrolls once and a further call does nothing.
    desplazamiento.current = null;
  }

  // One function for the life of the screen: a new one at each render would be called with
  // null and the list again, as if the list had gone.
  const guardarLista = useCallback((node: BottomSheetScrollViewMethods | null) => {
    lista.current = node;
    // A detached list means the sheet must rise again before the next scroll, so the flag is
    // lowered with it.
    if (node === null) {
      hojaArriba.current = false;
    }
  }, []);

  function hojaAbiertaDelTodo() {
    hojaArriba.current = true;
    desplazarLista();
  }

  function seleccionarReferencia(indice: number) {
    // The index comes from a row mapped from this same array, so the cast holds.
    const concepto = conceptos[indice] as Concepto;
    setCodigo(concepto.abreviatura);
    setDescripcion(concepto.descripcion);
    // The index changes at once, so the new mark is visible in the sheet during the delay before
    // it closes.
    setIndiceElegido(indice);
    setTimeout(() => setHojaAbierta(false), SHEET_CLOSE_DELAY_MS);
  }

  const etiqueta = [wizardStyles.label, { fontSize: height * 0.018 }];
  const textoComun = [wizardStyles.text, { fontSize: height * 0.019 }];
  return (
    <WizardStep
      boton={{
        testID: 'referencia.continuar',
        texto: 'Continuar',
        onPress: () => navigation.navigate('TransferenciaCVUConfirmar'),
      }}
      encima={
        <>
          <HojaReferencias
            open={hojaAbierta}
            conceptos={conceptos}
            indiceElegido={indiceElegido}
            onElegir={seleccionarReferencia}
            onClose={() => setHojaAbierta(false)}
            listRef={guardarLista}
            onOpen={hojaAbiertaDelTodo}
          />
          <MessageBox
            {...caja}
            onClose={cerrarCaja}
            textoBoton1="Aceptar"
            accionBoton1={cerrarCaja}
            textoBoton2=""
          />
        </>
      }
    >
      <Card style={styles.card}>
        <Text allowFontScaling={false} style={etiqueta}>
          Referencia:
        </Text>
        <SelectBox testID="referencia.concepto" onPress={bottomSheetHandler}>
          <Text
            testID="referencia.elegida"
            allowFontScaling={false}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[textoComun, styles.centred]}
          >
            {codigo + ' - ' + descripcion}
          </Text>
        </SelectBox>
        <Text allowFontScaling={false} style={etiqueta}>
          Texto de referencia:
        </Text>
        <TextInput
          testID="referencia.texto"
          value={texto}
          onChangeText={setTexto}
          placeholder="..."
          placeholderTextColor="grey"
          autoCorrect={false}
          allowFontScaling={false}
          style={[styles.field, { fontSize: height * 0.02 }]}
        />
      </Card>
    </WizardStep>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 24 },
  centred: { textAlign: 'center' },
  field: { ...wizardStyles.field, marginBottom: 8 },
});
