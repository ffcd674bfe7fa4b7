import { StyleSheet, Text, View } from 'react-native';

import { BLANK_TEXT } from './text';

// The baseline: what an Expo app costs before it draws anything of its own.
export default function App() {
  return (
    <View style={styles.container}>
      <Text>{BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
