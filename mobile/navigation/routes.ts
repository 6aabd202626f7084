import type { DrawerScreenProps } from '@react-navigation/drawer';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
  RouteConfigComponent,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { AccountOption } from './accountOption';

/** The operational screens, in the order the stack declares them. */
export type MainStackParamList = {
  Inicio: undefined;
  Cuentas: undefined;
  CuentasCVU: undefined;
  CuentasAhorro: undefined;
  Transferencias: undefined;
  TransferenciaCVU: undefined;
  TransferenciaCVUDatos: undefined;
  TransferenciaCVUImporte: undefined;
  TransferenciaCVURef: undefined;
  TransferenciaCVUConfirmar: undefined;
  TransferenciaCVUGral: undefined;
  Comercios: undefined;
  CompraQR: undefined;
  CompraQRimporte: { data: string };
  CompraQRimporte2: { data: string; importe: string };
  CompraQRimporte3: {
    mutualDestino: string;
    sucursalDestino: string;
    importe: string;
    comercioNombre: string;
    codigoComercio: string;
    nroCaja: string;
    cuentaElegida: AccountOption;
  };
  PerfilSocio: undefined;
};

export type DrawerParamList = {
  MainStackWrapper: NavigatorScreenParams<MainStackParamList> | undefined;
};

/** `comercio` is `MODO_SOCIO` (modo.ts) in member mode; absent, merchant mode. */
export type DrawerNavigatorParams = { comercio?: number } | undefined;

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  DrawerNavigator: DrawerNavigatorParams;
  RegistroValidacion: undefined;
  CargarArchivo: undefined;
  PruebaBoton: undefined;
};

export type RootScreenProps<R extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  R
>;
/** The drawer's screen, inside the root stack's drawer route. */
export type DrawerProps = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, 'MainStackWrapper'>,
  RootScreenProps<'DrawerNavigator'>
>;
/** An operational screen: its own stack's routes, and through the drawer the root stack's. */
export type ScreenProps<R extends keyof MainStackParamList> = CompositeScreenProps<
  StackScreenProps<MainStackParamList, R>,
  DrawerProps
>;
/** The navigation a view of the root stack's route takes from useNavigation(). */
export type RootNavigation<R extends keyof RootStackParamList> = RootScreenProps<R>['navigation'];
/** The navigation a view of an operational screen takes from useNavigation(). */
export type MainNavigation<R extends keyof MainStackParamList = keyof MainStackParamList> =
  ScreenProps<R>['navigation'];

/** One screen component for each route of a navigator, in the order the navigator declares them. */
export type ScreenTable<P extends ParamListBase> = {
  readonly [R in keyof P]: NonNullable<RouteConfigComponent<P, R>['component']>;
};

declare global {
  // Lets useNavigation() without a type argument know every route.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
