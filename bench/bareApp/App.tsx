/**
 * The reference for the web bundle and the first screen: a bare Expo app with the navigators the
 * app has (a stack holding tabs, one tab holding a drawer) and nothing else. bench/bareApp.mts
 * copies this folder into a temporary one and exports it with the repository's own packages.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();
const Drawer = createDrawerNavigator();

function FirstScreen() {
  return (
    <View style={styles.screen}>
      <Text testID="bare.first" style={styles.title}>
        温馨提示
      </Text>
    </View>
  );
}

function OtherScreen() {
  return <View style={styles.screen} />;
}

function Home() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Question" component={FirstScreen} />
    </Drawer.Navigator>
  );
}

function Main() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Community" component={OtherScreen} />
      <Tabs.Screen name="Settings" component={OtherScreen} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen name="Detail" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18 },
});

registerRootComponent(App);
