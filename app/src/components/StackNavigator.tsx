// Phones: the platform's native stack.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
