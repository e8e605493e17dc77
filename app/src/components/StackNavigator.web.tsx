import {
  createNavigatorFactory,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { StackEventMap, StackNavigatorProps, StackScreenOptions, StackTypeBag } from '../navigation/stack';

/**
 * The web's stack: the native stack's router and screens, drawn as the native
 * stack draws them on the web (every route stacked in the page, those beneath
 * the top one hidden, no animation), without its header machinery. The app
 * shows no navigation header, and that machinery (header views, frame
 * measuring, colour maths, Animated) would cost the start-up its bundle bytes
 * and a forced layout in the first commit.
 */
function WebStackNavigator(props: StackNavigatorProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    StackScreenOptions,
    StackEventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  const preloaded = state.preloadedRoutes.map((route) => ({ route, descriptor: describe(route, true) }));
  const routes = [
    ...state.routes.map((route) => ({ route, descriptor: descriptors[route.key] })),
    // Preloaded screens render, hidden, as the native stack renders them.
    ...preloaded,
  ];
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {routes.map(({ route, descriptor }, i) => {
          const focused = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background },
                descriptor.options.contentStyle,
                !focused && styles.hidden,
              ]}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

/** Typed by the options it reads, so an option it would ignore does not type-check. */
export function createStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<StackTypeBag<ParamList>> {
  return createNavigatorFactory(WebStackNavigator)();
}
