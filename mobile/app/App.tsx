import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { linking } from './linking';
import { loadMainStack, RootStack } from './RootStack';
import { installWebTextFont } from './webTextFont';
import { config } from '../config';

installWebTextFont();

// The browser's tab shows the app's name on every screen, not the route's.
const documentTitle = { formatter: () => config.registeredName };

export default function App() {
  useEffect(() => {
    loadMainStack().catch((error: unknown) =>
      console.log('No se pudieron cargar las pantallas: ' + String(error)),
    );
  }, []);
  return (
    <PaperProvider>
      <NavigationContainer linking={linking} documentTitle={documentTitle}>
        <RootStack />
      </NavigationContainer>
    </PaperProvider>
  );
}
