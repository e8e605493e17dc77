import { Text, View } from 'react-native';

// The yardstick: the least an Expo app on this SDK can start with.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>blank</Text>
    </View>
  );
}
