import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef, type ComponentRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyDownEvent,
} from 'react-native';

import { MODO_SOCIO } from '../../navigation/modo';
import type { MainStackParamList, RootNavigation } from '../../navigation/routes';
import { Picture } from '../../platform/picture';
import { layerShown } from '../../platform/screenFocus';
import { closedMenuInPage } from '../../platform/sideMenu';

import { FontAwesome } from '../icons';
import { neutros, palette } from '../theme';

const logo = require('../../Images/logo.jpg');

type Entrada = { label: string; screen?: keyof MainStackParamList; testID?: string };

// Labels are the association's own texts, trailing blanks included.
const SECCIONES: readonly { titulo: string; entradas: readonly Entrada[] }[] = Object.freeze([
  {
    titulo: 'Operaciones',
    entradas: [
      { label: 'Cuentas de Ahorro ', screen: 'CuentasAhorro', testID: 'drawer.cuentasAhorro' },
      { label: 'Depósitos a Término ' },
      { label: 'Transferencias Internas ' },
      {
        label: 'Transferencias por CVU ',
        screen: 'TransferenciaCVU',
        testID: 'drawer.transferenciaCVU',
      },
      { label: 'Compras QR ', screen: 'CompraQR', testID: 'drawer.compraQR' },
    ],
  },
  {
    titulo: 'Inversiones',
    entradas: [
      { label: 'Cuenta Remunerada ' },
      { label: 'Depósito a Término ' },
      { label: 'Fondos FIMA ' },
    ],
  },
  {
    titulo: 'Préstamos',
    entradas: [
      { label: 'Préstamos en Cuotas ' },
      { label: 'Préstamos por Valores' },
      { label: 'Préstamos Integros' },
      { label: 'Préstamos Prendarios ' },
      { label: 'Préstamos Hipotecarios ' },
      { label: 'Préstamos Transitorios' },
    ],
  },
  { titulo: 'Tarjetas', entradas: [{ label: 'Tarjeta Titular' }, { label: 'Tarjeta Adicional' }] },
  { titulo: 'Descuentos', entradas: [{ label: 'Descuento de Haberes' }] },
  { titulo: 'Pagos', entradas: [{ label: 'Pagos Impuestos / Servicios' }, { label: 'Recargas' }] },
  {
    titulo: 'Otros',
    entradas: [
      { label: 'Cuotas Sociales' },
      { label: 'Cuotas de Servicios' },
      { label: 'Seguros' },
    ],
  },
  {
    titulo: 'Varios',
    entradas: [
      { label: 'Token' },
      { label: 'Credencial Social' },
      { label: 'Beneficios / Promociones' },
      { label: 'Finanzas Personales' },
      { label: 'Cambios de Claves' },
      { label: 'Teléfonos Útiles' },
      { label: 'Datos del Dispositivo' },
      { label: 'Seguridad' },
    ],
  },
]);

type MenuProps = Pick<DrawerContentComponentProps, 'navigation'> & { comercio?: number };

/**
 * The side menu: profile card, the association's services by section, and sign-out. It reads
 * only the drawer's navigation handle (the same object for the drawer's life) and its status,
 * so a navigation inside the stack, which hands the drawer a new state, leaves it as it is.
 */
export const DrawerContent = memo(function DrawerContent({ navigation, comercio }: MenuProps) {
  // A closed menu lies beside the screen; screen readers and the keyboard skip it until it opens
  // (the phone's drawer hides it by itself, the browser's does not).
  const estado = useDrawerStatus();
  const cerrado = closedMenuInPage && estado === 'closed';
  const menu = useRef<ComponentRef<typeof View>>(null);

  // The open menu takes the keyboard focus and gives it back when it closes; Escape closes it.
  useEffect(() => (estado === 'open' ? layerShown(menu.current) : undefined), [estado]);
  const onKeyDown = (event: KeyDownEvent) => {
    if (event.nativeEvent.key === 'Escape') navigation.closeDrawer();
  };

  return (
    <DrawerContentScrollView
      testID="drawer"
      style={styles.menu}
      aria-hidden={cerrado}
      {...(cerrado ? { inert: true } : {})}
      accessibilityElementsHidden={cerrado}
      importantForAccessibility={cerrado ? 'no-hide-descendants' : 'auto'}
    >
      <View ref={menu} onKeyDown={onKeyDown}>
        <Entradas navigation={navigation} comercio={comercio} />
      </View>
    </DrawerContentScrollView>
  );
});

/** The menu's rows, apart from its frame, so that opening or closing the menu redraws none. */
const Entradas = memo(function Entradas({ navigation, comercio }: MenuProps) {
  const { height } = useWindowDimensions();
  const titulo = comercio === MODO_SOCIO ? 'Perfil' : 'Comercio';
  const tituloSize = { fontSize: height * 0.018 };
  const entradaSize = { fontSize: height * 0.017 };

  // The menu steps aside, then the screen it opens comes up, a moment later: the browser's
  // history records the open menu as a step of its own, and the two changes at once would be
  // taken for a step back, so that back would skip the screen the menu was opened over.
  const abrir = (screen: keyof MainStackParamList) => {
    navigation.closeDrawer();
    setTimeout(() => navigation.navigate('MainStackWrapper', { screen }), 0);
  };

  const elegir = ({ label, screen }: Entrada) => {
    if (screen) abrir(screen);
    else console.log('opción sin acción', label);
  };

  // The menu lies in the root stack's drawer route, whose navigation resets the root stack.
  const raiz = useNavigation<RootNavigation<'DrawerNavigator'>>();
  const cerrarSesion = () => raiz.reset({ index: 0, routes: [{ name: 'Login' }] });

  return (
    <>
      <Pressable
        testID="drawer.perfil"
        accessibilityRole="button"
        onPress={() => abrir('PerfilSocio')}
        style={({ pressed }) => [
          styles.card,
          styles.profile,
          { height: height * 0.1 },
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.profileLogo}>
          <Picture source={logo} style={styles.logo} resizeMode="cover" />
        </View>
        <View style={styles.profileText}>
          <Pressable
            testID="drawer.perfil.titulo"
            onPress={() => console.log('título de la tarjeta de perfil', titulo)}
          >
            <Text allowFontScaling={false} style={[styles.profileTitle, tituloSize]}>
              {titulo}
            </Text>
          </Pressable>
          <Text allowFontScaling={false} style={[styles.profileSubtitle, entradaSize]}>
            Datos del usuario
          </Text>
        </View>
        <FontAwesome name="chevron-right" size={height * 0.018} color={neutros.textoMenu} />
      </Pressable>

      {SECCIONES.map((seccion) => (
        <View key={seccion.titulo} style={styles.card}>
          <Text allowFontScaling={false} style={[styles.sectionTitle, tituloSize]}>
            {seccion.titulo.toUpperCase()}
          </Text>
          {seccion.entradas.map((entrada) => (
            <Pressable
              key={entrada.label}
              testID={entrada.testID}
              accessibilityRole="button"
              onPress={() => elegir(entrada)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text allowFontScaling={false} style={[styles.entryText, entradaSize]}>
                {entrada.label}
              </Text>
              <FontAwesome name="chevron-right" size={height * 0.017} color={neutros.textoMenu} />
            </Pressable>
          ))}
        </View>
      ))}

      <View style={styles.card}>
        <Pressable
          testID="drawer.cerrarSesion"
          accessibilityRole="button"
          onPress={cerrarSesion}
          style={({ pressed }) => [styles.entry, styles.firstEntry, pressed && styles.pressed]}
        >
          <Text allowFontScaling={false} style={[styles.signOut, tituloSize]}>
            Cerrar Sesión
          </Text>
          <FontAwesome name="sign-out" size={height * 0.02} color={neutros.textoMenu} />
        </Pressable>
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  menu: { backgroundColor: neutros.fondoMenu },
  card: {
    backgroundColor: neutros.grisClaro,
    borderRadius: 12,
    marginTop: 15,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  profile: { flexDirection: 'row', alignItems: 'center', marginTop: 0 },
  profileLogo: { width: '20%', height: '80%' },
  logo: { width: '100%', height: '100%', borderRadius: 10 },
  profileText: { flex: 1, marginLeft: 10 },
  profileTitle: { fontWeight: 'bold', color: 'black' },
  profileSubtitle: { color: 'grey' },
  pressed: { backgroundColor: neutros.grisPresionado },
  sectionTitle: { fontWeight: 'bold', color: palette.colorPrincipal, paddingVertical: 6 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: neutros.grisLinea,
  },
  firstEntry: { borderTopWidth: 0 },
  entryText: { flex: 1, color: neutros.textoMenu, fontWeight: '500' },
  signOut: { flex: 1, color: palette.salir, fontWeight: '500' },
});
