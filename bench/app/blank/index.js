// The reference app of the benchmark: a blank app of the same toolchain with a stack inside a
// drawer and one icon font, whose first text stands for the first paint; its one button pushes a
// second screen on the stack, the reference for a tap.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

const centred = { flex: 1, alignItems: 'center', justifyContent: 'center' };

function Home({ navigation }) {
  return (
    <View style={centred}>
      <FontAwesome name="home" size={32} />
      <Text>Open up index.js to start working on your app!</Text>
      <Pressable testID="blank.next" onPress={() => navigation.navigate('Details')}>
        <Text>Details</Text>
      </Pressable>
    </View>
  );
}

function Details({ navigation }) {
  return (
    <View style={centred} testID="blank.details">
      <Text>Details</Text>
      <Pressable testID="blank.back" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

function Main() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Details" component={Details} />
    </Stack.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Drawer.Navigator>
        <Drawer.Screen name="Main" component={Main} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
