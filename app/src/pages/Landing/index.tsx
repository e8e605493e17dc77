import { StyleSheet, View } from 'react-native';

/** Shown while the saved sign-in is restored: an empty white area. */
export function LandingPage() {
  return <View style={styles.fill} testID="landing" />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
