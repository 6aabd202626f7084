import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

/**
 * Web addresses of the root-stack routes that no control of the app opens. Every
 * other screen stays at "/", so that no address leads past the splash and the
 * sign-in.
 */
const ADDRESSES: Readonly<Partial<Record<keyof RootStackParamList, string>>> = Object.freeze({
  CargarArchivo: '/cargar-archivo',
  PruebaBoton: '/prueba-boton',
});

export const linking: LinkingOptions<RootStackParamList> = {
  // The phones register no link scheme (app.config.js): only the browser's addresses lead here.
  prefixes: [],
  getStateFromPath(path) {
    const address = `/${path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '')}`;
    const entry = Object.entries(ADDRESSES).find(([, known]) => known === address);
    return entry === undefined ? undefined : { routes: [{ name: entry[0] }] };
  },
  getPathFromState(state) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return (top && ADDRESSES[top.name as keyof RootStackParamList]) ?? '/';
  },
};
