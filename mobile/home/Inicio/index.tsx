/*
 * Draws the home screen and holds its state: whether balances are hidden, how many due dates are
 * asked for, which tooltip is up, what the message box says and which shortcuts are favourites.
 * The sections get their values as props and report back through callbacks that set this state, so
 * a change redraws the parts that share it. The account details callback leads either to the
 * tooltips, which run one after the other, or to the message box. The shortcut row and the editor
 * in the bottom sheet work on the same favourites list.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alerts';
import { zoomIn } from '../../shell/animaciones';
import { BottomSheet } from '../../shell/widgets/BottomSheet';
import type { Keyframes } from '../../platform/keyframed.types';
import {
  ICONO_ADVERTENCIA,
  ICONO_OCUPADO,
  MessageBox,
  type Cuadro,
} from '../../shell/widgets/MessageBox';
import { ScreenFrame } from '../../shell/frame/ScreenFrame';

import { EditorAccesos, FilaAccesos } from '../AccesosDirectos';
import { conFavorito, favoritosIniciales, sinFavorito, type AccesoDirecto } from '../favoritos';
import { CuentaCard, type Cuenta } from '../CuentaCard';
import { Tooltip } from '../Tooltip';

import { Beneficios, Heading, Promociones, Servicios, Tarjetas, Vencimientos } from './Secciones';

/**
 * `ayuda` decides what an account's details callback does: true toggles the accounts tooltip,
 * false opens the message box. The tooltip is wrapped around the first entry, so that is the one
 * that carries the flag. Each `badge` is also the React key of its card and must be unique.
 */
const CUENTAS: readonly Cuenta[] = Object.freeze([
  {
    badge: 'Cta $',
    saldo: '$ 15.646.162,21',
    tipo: 'Ahorro Mutual Variable',
    favorita: true,
    ayuda: true,
  },
  {
    badge: 'Cta u$d',
    saldo: 'u$d 1.564,21',
    tipo: 'Ahorro Mutual Variable Dólares',
    favorita: false,
    ayuda: false,
  },
  {
    badge: 'AMT $',
    saldo: '$ 15.646.162,21',
    tipo: 'Ahorro a Término en $',
    favorita: false,
    ayuda: false,
  },
]);

/**
 * A starting count, not a limit: each details request adds one, so 5 becomes 6, then 7.
 */
const VENCIMIENTOS_INICIALES = 5;

const CUADRO_CERRADO: Cuadro = Object.freeze({ open: false, icono: ICONO_OCUPADO, mensaje: '' });

const MENSAJE_DEMO = 'Este es un mensaje que se va a mostrar al lado del icono de advertencia';

// The first tooltip grows from half its size while it fades in.
const ENTRADA_CUENTAS: Keyframes = Object.freeze({
  0: { opacity: 0, scale: 0.5 },
  0.5: { opacity: 0.5, scale: 0.8 },
  1: { opacity: 1, scale: 1 },
});

export default function Inicio() {
  // Login is a route of the root stack: the request goes up through the drawer.
  const navigation = useNavigation<MainNavigation<'Inicio'>>();

  // One flag for all the cards: `onOjo` from any of them hides or shows every balance together.
  const [ocultarSaldos, setOcultarSaldos] = useState(false);
  const [cantidadVencimientos, setCantidadVencimientos] = useState(VENCIMIENTOS_INICIALES);
  const [ayudaCuentas, setAyudaCuentas] = useState(false);
  const [ayudaServicios, setAyudaServicios] = useState(false);
  const [cuadro, setCuadro] = useState<Cuadro>(CUADRO_CERRADO);
  // The function itself is passed, not its result, so React calls it to build the first state
  // instead of building a new list on every render.
  const [favoritos, setFavoritos] = useState<readonly AccesoDirecto[]>(favoritosIniciales);
  const [editorAbierto, setEditorAbierto] = useState(false);

  // Only `open` changes; the icon, message and button actions stay in the state until the next
  // opening replaces them.
  const cerrarCuadro = () => setCuadro((c) => ({ ...c, open: false }));
  const handleModal1 = () =>
    setCuadro({
      open: true,
      icono: ICONO_ADVERTENCIA,
      mensaje: MENSAJE_DEMO,
      textoBoton1: 'Aceptar',
      accionBoton1: () => {
        navigation.navigate('Login');
        // A screen can stay mounted under the one navigated to, so the box is closed explicitly;
        // otherwise it could still be open on return.
        cerrarCuadro();
      },
      textoBoton2: 'Cancelar',
      accionBoton2: () => {
        navigation.navigate('Cuentas');
        cerrarCuadro();
      },
    });

  const agregarFavorito = (nombre: string) => {
    const nueva = conFavorito(favoritos, nombre);
    // `conFavorito` gives either the word 'limite' or a list, so the word must be ruled out before
    // the state is set. For an unknown or repeated name it returns the same array, and setting
    // that changes nothing.
    if (nueva === 'limite') showAlert('No se pueden agregar más accesos directos favoritos', '');
    else setFavoritos(nueva);
  };
  const sacarFavorito = (nombre: string) => setFavoritos(sinFavorito(favoritos, nombre));
  const cambiarAccesos = () => setEditorAbierto(true);

  // A plain function rather than a component, so that the card inside the tooltip and those from
  // the map are built alike and share the handlers.
  const cuenta = (c: Cuenta, index: number) => (
    <CuentaCard
      key={c.badge}
      cuenta={c}
      index={index}
      ocultarSaldos={ocultarSaldos}
      onOjo={() => setOcultarSaldos((o) => !o)}
      onDetalles={c.ayuda ? () => setAyudaCuentas((a) => !a) : handleModal1}
    />
  );

  // The first account stands outside the map because the tooltip needs it as its anchor. The slice
  // drops it, so its map index is one short: `CUENTAS[1]` arrives with i = 0 and gets index 1.
  const carrusel = (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.carrusel}
    >
      <Tooltip
        visible={ayudaCuentas}
        texto="Acá se muestran las cuentas disponibles"
        animation={ENTRADA_CUENTAS}
        testID="ayuda.cuentas"
        onClose={() => {
          setAyudaCuentas(false);
          // Closing the first tooltip opens the second, whose own close ends the sequence.
          setAyudaServicios(true);
        }}
      >
        {cuenta(CUENTAS[0], 0)}
      </Tooltip>
      {CUENTAS.slice(1).map((c, i) => cuenta(c, i + 1))}
    </ScrollView>
  );

  // The sheet and the message box are siblings of the frame, outside the scroll view, so they do
  // not move with its content.
  return (
    <View style={styles.screen}>
      <ScreenFrame>
        <ScrollView testID="inicio.scroll" contentContainerStyle={styles.content}>
          {carrusel}

          <Heading texto="Cuenta CVU y Compras QR" />
          <Tooltip
            visible={ayudaServicios}
            texto="Acá se muestra servicios habilitados"
            animation={zoomIn}
            testID="ayuda.servicios"
            onClose={() => setAyudaServicios(false)}
          >
            <Servicios />
          </Tooltip>

          <Heading texto="Impuestos y Servicios" />
          <Vencimientos
            cantidad={cantidadVencimientos}
            onDetalles={() => setCantidadVencimientos((n) => n + 1)}
          />

          <Heading texto="Accesos Directos" />
          <FilaAccesos favoritos={favoritos} cambiarAccesos={cambiarAccesos} />

          <Heading texto="Tarjetas" />
          <Tarjetas />

          <Heading texto="Promociones" />
          <Promociones />

          <Heading texto="Beneficios" />
          <Beneficios />
        </ScrollView>
      </ScreenFrame>

      <BottomSheet
        open={editorAbierto}
        fraction={0.8}
        onClose={() => setEditorAbierto(false)}
        testID="editor"
      >
        <EditorAccesos
          favoritos={favoritos}
          agregarFavorito={agregarFavorito}
          sacarFavorito={sacarFavorito}
        />
      </BottomSheet>

      <MessageBox {...cuadro} onClose={cerrarCuadro} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 16 },
  carrusel: { paddingHorizontal: '2.5%', paddingVertical: 10, gap: 10 },
});
