import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { FontAwesome } from '../../shell/icons';
import type { MainNavigation } from '../../app/routes';
import { showAlert } from '../../platform/alerts';
import { Picture } from '../../platform/picture';
import { zoomIn } from '../../shell/animaciones';
import { BottomSheet } from '../../shell/BottomSheet';
import type { Keyframes } from '../../shell/keyframed.types';
import { ICONO_ADVERTENCIA, ICONO_OCUPADO, MessageBox, type Cuadro } from '../../shell/MessageBox';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { neutros, palette } from '../../shell/theme';

import { EditorAccesos, FilaAccesos } from '../AccesosDirectos';
import {
  conFavorito,
  favoritosIniciales,
  sinFavorito,
  type AccesoDirecto,
} from '../accesosDirectos';
import { tarjetaBlanca } from '../cardStyle';
import { CuentaCard, MostrarDetalles, type Cuenta } from '../CuentaCard';
import { Tooltip } from '../Tooltip';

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

const TARJETAS = Object.freeze([
  { rol: 'Titular', numero: '**** **** **** 5678' },
  { rol: 'Adicional', numero: '**** **** **** 1234' },
]);

const PROMOCIONES = Object.freeze([
  require('../../Images/promo1.png'),
  require('../../Images/promo2.png'),
  require('../../Images/promo3.png'),
]);

const tarjeta1 = require('../../Images/tarjeta1.jpg');
const beneficio1 = require('../../Images/beneficio1.png');
const beneficio2 = require('../../Images/beneficio2.png');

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
  const { width, height } = useWindowDimensions();

  const [ocultarSaldos, setOcultarSaldos] = useState(false);
  const [cantidadVencimientos, setCantidadVencimientos] = useState(VENCIMIENTOS_INICIALES);
  const [ayudaCuentas, setAyudaCuentas] = useState(false);
  const [ayudaServicios, setAyudaServicios] = useState(false);
  const [cuadro, setCuadro] = useState<Cuadro>(CUADRO_CERRADO);
  const [favoritos, setFavoritos] = useState<readonly AccesoDirecto[]>(favoritosIniciales);
  const [editorAbierto, setEditorAbierto] = useState(false);

  const cerrarCuadro = () => setCuadro((c) => ({ ...c, open: false }));
  const handleModal1 = () =>
    setCuadro({
      open: true,
      icono: ICONO_ADVERTENCIA,
      mensaje: MENSAJE_DEMO,
      textoBoton1: 'Aceptar',
      accionBoton1: () => {
        navigation.navigate('Login');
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
    if (nueva === 'limite') showAlert('No se pueden agregar más accesos directos favoritos', '');
    else setFavoritos(nueva);
  };
  const sacarFavorito = (nombre: string) => setFavoritos(sinFavorito(favoritos, nombre));
  const cambiarAccesos = () => setEditorAbierto(true);

  const text = (fraction: number) => ({ fontSize: height * fraction });
  const smallCard = { width: width * 0.9, height: width * 0.2 };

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
          setAyudaServicios(true);
        }}
      >
        {cuenta(CUENTAS[0], 0)}
      </Tooltip>
      {CUENTAS.slice(1).map((c, i) => cuenta(c, i + 1))}
    </ScrollView>
  );

  const servicio = (titulo: string, testID: string) => (
    <View style={styles.half}>
      <Text allowFontScaling={false} style={[styles.servicioTitulo, text(0.017)]}>
        {titulo}
      </Text>
      <View style={styles.row}>
        <Text allowFontScaling={false} style={text(0.016)}>
          {'Habilitada '}
        </Text>
        <FontAwesome name="check-circle" size={height * 0.02} color={palette.verde} />
      </View>
      <MostrarDetalles testID={testID} size={height * 0.015} />
    </View>
  );

  return (
    <View style={styles.screen}>
      <ScreenFrame>
        <ScrollView testID="inicio.scroll" contentContainerStyle={styles.content}>
          {carrusel}

          <Heading texto="Cuenta CVU y Compras QR" size={height * 0.018} />
          <Tooltip
            visible={ayudaServicios}
            texto="Acá se muestra servicios habilitados"
            animation={zoomIn}
            testID="ayuda.servicios"
            onClose={() => setAyudaServicios(false)}
          >
            <View testID="servicios" style={[styles.card, styles.row, smallCard]}>
              {servicio('Cuenta C.V.U.', 'servicios.cvu.detalles')}
              {servicio('Compra QR Interop.', 'servicios.qr.detalles')}
            </View>
          </Tooltip>

          <Heading texto="Impuestos y Servicios" size={height * 0.018} />
          <View style={[styles.card, styles.impuestos, smallCard]}>
            <View style={styles.row}>
              <Text allowFontScaling={false} style={text(0.017)}>
                {'Próximos vencimientos: '}
              </Text>
              <View
                style={[
                  styles.contador,
                  { width: height * 0.034, height: height * 0.034, borderRadius: height * 0.017 },
                ]}
              >
                <Text
                  testID="vencimientos.cantidad"
                  allowFontScaling={false}
                  style={[styles.contadorText, text(0.016)]}
                >
                  {cantidadVencimientos}
                </Text>
              </View>
            </View>
            <MostrarDetalles
              testID="vencimientos.detalles"
              onPress={() => setCantidadVencimientos((n) => n + 1)}
              size={height * 0.015}
            />
          </View>

          <Heading texto="Accesos Directos" size={height * 0.018} />
          <FilaAccesos favoritos={favoritos} cambiarAccesos={cambiarAccesos} />

          <Heading texto="Tarjetas" size={height * 0.018} />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.fila}
          >
            {TARJETAS.map((t) => (
              <View
                key={t.rol}
                style={[styles.tarjeta, { width: width * 0.4, height: width * 0.25 }]}
              >
                <Picture source={tarjeta1} resizeMode="cover" style={StyleSheet.absoluteFill} />
                <Text allowFontScaling={false} style={[styles.tarjetaRol, text(0.014)]}>
                  {t.rol}
                </Text>
                <Text allowFontScaling={false} style={[styles.tarjetaNumero, text(0.014)]}>
                  {t.numero}
                </Text>
                <View style={styles.tarjetaLinks}>
                  <TarjetaLink texto="Más" size={height * 0.014} />
                  <TarjetaLink texto="Pagar" size={height * 0.014} />
                </View>
              </View>
            ))}
            <TouchableHighlight
              testID="tarjetas.verTodas"
              accessibilityRole="button"
              underlayColor={neutros.grisSombreado}
              style={[styles.card, styles.verTodas, { width: width * 0.2, height: width * 0.2 }]}
            >
              <View style={styles.center}>
                <FontAwesome
                  name="arrow-right"
                  size={height * 0.03}
                  color={neutros.grisDivisor}
                  aria-hidden
                />
                <Text allowFontScaling={false} style={[styles.verTodasText, text(0.014)]}>
                  Ver Todas
                </Text>
              </View>
            </TouchableHighlight>
          </ScrollView>

          <Heading texto="Promociones" size={height * 0.018} />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.fila}
          >
            {PROMOCIONES.map((promo, i) => (
              <Picture
                key={i}
                testID={`promo.${i + 1}`}
                source={promo}
                resizeMode="cover"
                style={[styles.imagen, { width: width * 0.4, height: width * 0.4 }]}
              />
            ))}
          </ScrollView>

          <Heading texto="Beneficios" size={height * 0.018} />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.fila}
          >
            <Picture
              testID="beneficio.1"
              source={beneficio1}
              resizeMode="contain"
              style={[
                styles.imagen,
                styles.beneficio,
                { width: width * 0.75, height: width * 0.4 },
              ]}
            />
            <Picture
              testID="beneficio.2"
              source={beneficio2}
              resizeMode="cover"
              style={[styles.imagen, { width: width * 0.75, height: width * 0.4 }]}
            />
          </ScrollView>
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

function Heading({ texto, size }: { texto: string; size: number }) {
  return (
    <Text allowFontScaling={false} style={[styles.heading, { fontSize: size }]}>
      {texto}
    </Text>
  );
}

function TarjetaLink({ texto, size }: { texto: string; size: number }) {
  return (
    <TouchableOpacity accessibilityRole="link" testID={`tarjeta.${texto}`}>
      <Text allowFontScaling={false} style={[styles.tarjetaLink, { fontSize: size }]}>
        {texto}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  card: {
    ...tarjetaBlanca,
    alignSelf: 'center',
  },
  carrusel: { paddingHorizontal: '2.5%', paddingVertical: 10, gap: 10 },
  heading: {
    color: palette.colorPrincipal,
    fontWeight: '600',
    marginLeft: '5%',
    marginTop: 12,
    marginBottom: 6,
  },
  half: { flex: 1, paddingHorizontal: 10, justifyContent: 'space-evenly' },
  servicioTitulo: { color: palette.colorPrincipal, fontWeight: 'bold' },
  impuestos: { paddingHorizontal: 10, paddingVertical: 6, justifyContent: 'space-evenly' },
  contador: {
    backgroundColor: palette.colorPrincipal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contadorText: { color: 'white', fontWeight: 'bold' },
  fila: { paddingHorizontal: '5%', gap: 10, alignItems: 'center' },
  tarjeta: { borderRadius: 10, overflow: 'hidden', padding: 6, justifyContent: 'space-between' },
  tarjetaRol: { color: 'white', alignSelf: 'flex-end', fontWeight: '600' },
  tarjetaNumero: { color: 'white', textAlign: 'center', fontWeight: '600' },
  tarjetaLinks: { flexDirection: 'row', justifyContent: 'space-between' },
  tarjetaLink: {
    color: palette.celeste,
    textDecorationLine: 'underline',
    textDecorationColor: palette.celeste,
  },
  verTodas: { alignSelf: 'auto' },
  verTodasText: { color: neutros.textoTenue, marginTop: 4 },
  imagen: { borderRadius: 10 },
  beneficio: { backgroundColor: 'white' },
});
