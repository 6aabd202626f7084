import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { linking } from './linking';
import { loadMainStack, RootStack } from './RootStack';
import { config } from '../config';
import { installKeyPresses } from '../platform/keyPresses';
import { hidePageSplash } from '../platform/pageSplash';
import { installTextFont } from '../platform/textFont';

installTextFont();
installKeyPresses();

// The browser's tab shows the app's name on every screen, not the route's.
const documentTitle = { formatter: () => config.registeredName };

/** The root stack once the member has signed out: the login alone. */
const SIGNED_OUT: InitialState = { routes: [{ name: 'Login' }] };

const holdsMemberArea = (state: NavigationState | undefined) =>
  state?.routes.some((route) => route.name === 'DrawerNavigator') ?? false;

const navigation = createNavigationContainerRef();

/**
 * The page's splash covers the app until its first screen is drawn. The splash screen takes it
 * away once its own picture is drawn under it; any other first screen (an address of its own)
 * as soon as it is there.
 */
function firstScreenReady() {
  if (navigation.getCurrentRoute()?.name !== 'Splash') hidePageSplash();
}

const loginAlone = (state: NavigationState | undefined) =>
  state?.routes.length === 1 && state.routes[0]?.name === 'Login';

export default function App() {
  useEffect(() => {
    loadMainStack().catch((error: unknown) =>
      console.log('No se pudieron cargar las pantallas: ' + String(error)),
    );
  }, []);
  // Every reset from the member area to the login alone (a sign-out) starts a new navigation
  // container on the login. The browser's entries keep the states the old one recorded; the new
  // one knows none of them, so back and forward over them lead to the login, never to a member
  // screen.
  const [signOuts, setSignOuts] = useState(0);
  const inMemberArea = useRef(false);
  const onStateChange = (state: NavigationState | undefined) => {
    if (inMemberArea.current && loginAlone(state)) setSignOuts((count) => count + 1);
    inMemberArea.current = holdsMemberArea(state);
  };
  return (
    <PaperProvider>
      <NavigationContainer
        key={signOuts}
        ref={navigation}
        onReady={firstScreenReady}
        initialState={signOuts === 0 ? undefined : SIGNED_OUT}
        linking={linking}
        documentTitle={documentTitle}
        onStateChange={onStateChange}
      >
        <RootStack />
      </NavigationContainer>
    </PaperProvider>
  );
}
