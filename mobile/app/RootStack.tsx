import { createStackNavigator } from '@react-navigation/stack';

import { DrawerNavigator } from './DrawerNavigator';
import type { RootStackParamList } from './routes';
import PruebaBoton from '../shell/PruebaBoton';
import CargarArchivo from '../signin/CargarArchivo';
import Login from '../signin/Login';
import RegistroValidacion from '../signin/RegistroValidacion';
import Splash from '../signin/Splash';

const Stack = createStackNavigator<RootStackParamList>();
const noBackSwipe = { gestureEnabled: false };

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="DrawerNavigator" component={DrawerNavigator} />
      <Stack.Screen
        name="RegistroValidacion"
        component={RegistroValidacion}
        options={noBackSwipe}
      />
      <Stack.Screen name="CargarArchivo" component={CargarArchivo} options={noBackSwipe} />
      <Stack.Screen name="PruebaBoton" component={PruebaBoton} options={noBackSwipe} />
    </Stack.Navigator>
  );
}
