// The smallest app with the navigation libraries Zarvelo uses (stack, bottom tabs and top tabs,
// with their peers: safe-area-context, screens, tab-view and pager-view): the yardstick of the web
// benchmark. Gesture-handler is left out on purpose: on the web the stack does not use it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();
const TopTabs = createMaterialTopTabNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>bare app ready</Text>
    </View>
  );
}

function Other() {
  return <View style={{ flex: 1 }} />;
}

function TopTabArea() {
  return (
    <TopTabs.Navigator>
      <TopTabs.Screen name="First" component={Other} />
      <TopTabs.Screen name="Second" component={Other} />
    </TopTabs.Navigator>
  );
}

function TabArea() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Orders" component={TopTabArea} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={TabArea} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
