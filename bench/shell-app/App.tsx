import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { SHELL_TEXT } from './text';

// The navigation shell's floor: what any app with a navigator and a stack costs before its first
// screen, with nothing of this app in it.
const Stack = createNativeStackNavigator();

function Only() {
  return (
    <View style={styles.container}>
      <Text>{SHELL_TEXT}</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Only" component={Only} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
