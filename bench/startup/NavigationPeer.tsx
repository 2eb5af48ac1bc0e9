// The App.tsx of the heap's peer: Expo's blank template with the navigators Corvane uses, a stack
// whose first screen pushes a set of bottom tabs, written as the libraries' guides write one.
// The startup bench puts it into a copy of the blank template and exports that.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { Button, StyleSheet, Text, View } from 'react-native';

type StackParams = { Start: undefined; Tabs: undefined };

const Stack = createStackNavigator<StackParams>();
const Tabs = createBottomTabNavigator();

function Start({ navigation }: StackScreenProps<StackParams, 'Start'>) {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <Button title="Open the tabs" onPress={() => navigation.push('Tabs')} />
      <StatusBar style="auto" />
    </View>
  );
}

function tab(text: string) {
  return function Tab() {
    return (
      <View style={styles.container}>
        <Text>{text}</Text>
      </View>
    );
  };
}

const First = tab('The first tab');
const Second = tab('The second tab');
const Third = tab('The third tab');

function TabSet() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={Second} />
      <Tabs.Screen name="Third" component={Third} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Tabs" component={TabSet} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
