import type { ParamListBase, TypedNavigator } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import type { StackNavigatorProps, StackTypeBag } from '../navigation/stack';

/**
 * Phones: the platform's native stack. The options only it knows are set here, once: the screens see the
 * options both stacks honour, so none of them can ask for something the web would silently ignore.
 */
const PHONE_OPTIONS: NativeStackNavigationOptions = {
  // Every screen draws its own bar.
  headerShown: false,
};

export function createStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<StackTypeBag<ParamList>> {
  const native = createNativeStackNavigator<ParamList>();
  type NativeProps = ComponentProps<typeof native.Navigator>;
  function Navigator({ screenOptions, ...rest }: StackNavigatorProps) {
    // The native stack hands its own navigation object to a screenOptions function; what it reads of it is shared.
    const options: NativeProps['screenOptions'] =
      typeof screenOptions === 'function'
        ? (props) => ({ ...PHONE_OPTIONS, ...screenOptions(props as unknown as Parameters<typeof screenOptions>[0]) })
        : { ...PHONE_OPTIONS, ...screenOptions };
    return <native.Navigator {...(rest as unknown as NativeProps)} screenOptions={options} />;
  }
  return { ...native, Navigator } as unknown as TypedNavigator<StackTypeBag<ParamList>>;
}
