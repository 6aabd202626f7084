import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { linking } from './linking';
import { RootStack } from './RootStack';

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer linking={linking}>
        <RootStack />
      </NavigationContainer>
    </PaperProvider>
  );
}
