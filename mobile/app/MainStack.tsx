import { createStackNavigator } from '@react-navigation/stack';

import type { MainStackParamList } from './routes';
import Cuentas from '../accounts/Cuentas';
import CuentasAhorro from '../accounts/CuentasAhorro';
import CuentasCVU from '../accounts/CuentasCVU';
import Inicio from '../home/Inicio';
import PerfilSocio from '../home/PerfilSocio';
import Comercios from '../qr/Comercios';
import CompraQR from '../qr/CompraQR';
import CompraQRimporte from '../qr/CompraQRimporte';
import CompraQRimporte2 from '../qr/CompraQRimporte2';
import CompraQRimporte3 from '../qr/CompraQRimporte3';
import TransferenciaCVU from '../transfers/TransferenciaCVU';
import TransferenciaCVUConfirmar from '../transfers/TransferenciaCVUConfirmar';
import TransferenciaCVUDatos from '../transfers/TransferenciaCVUDatos';
import TransferenciaCVUGral from '../transfers/TransferenciaCVUGral';
import TransferenciaCVUImporte from '../transfers/TransferenciaCVUImporte';
import TransferenciaCVURef from '../transfers/TransferenciaCVURef';
import Transferencias from '../transfers/Transferencias';

const Stack = createStackNavigator<MainStackParamList>();

// On the web a stack card otherwise grows with its content for the page to scroll; the screens
// keep to the window and scroll inside their own bands.
const SCREEN_OPTIONS = Object.freeze({
  headerShown: false,
  gestureEnabled: false,
  cardStyle: { flex: 1 },
});

export function MainStack() {
  return (
    <Stack.Navigator screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="Inicio" component={Inicio} />
      <Stack.Screen name="Cuentas" component={Cuentas} />
      <Stack.Screen name="CuentasCVU" component={CuentasCVU} />
      <Stack.Screen name="CuentasAhorro" component={CuentasAhorro} />
      <Stack.Screen name="Transferencias" component={Transferencias} />
      <Stack.Screen name="TransferenciaCVU" component={TransferenciaCVU} />
      <Stack.Screen name="TransferenciaCVUDatos" component={TransferenciaCVUDatos} />
      <Stack.Screen name="TransferenciaCVUImporte" component={TransferenciaCVUImporte} />
      <Stack.Screen name="TransferenciaCVURef" component={TransferenciaCVURef} />
      <Stack.Screen name="TransferenciaCVUConfirmar" component={TransferenciaCVUConfirmar} />
      <Stack.Screen name="TransferenciaCVUGral" component={TransferenciaCVUGral} />
      <Stack.Screen name="Comercios" component={Comercios} />
      <Stack.Screen name="CompraQR" component={CompraQR} />
      <Stack.Screen name="CompraQRimporte" component={CompraQRimporte} />
      <Stack.Screen name="CompraQRimporte2" component={CompraQRimporte2} />
      <Stack.Screen name="CompraQRimporte3" component={CompraQRimporte3} />
      <Stack.Screen name="PerfilSocio" component={PerfilSocio} />
    </Stack.Navigator>
  );
}
