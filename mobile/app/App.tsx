import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { linking } from './linking';
import { RootStack } from './RootStack';
import { config } from '../config';

// The browser's tab shows the app's name on every screen, not the route's.
const documentTitle = { formatter: () => config.registeredName };

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer linking={linking} documentTitle={documentTitle}>
        <RootStack />
      </NavigationContainer>
    </PaperProvider>
  );
}
