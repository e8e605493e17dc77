import type {
  DefaultNavigatorOptions,
  NavigationProp,
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The screen options of the app's stack: only what both its navigators honour. The web's draws no header and no
 * transition, so the native stack's other options (set for phones inside StackNavigator.tsx) have no place here.
 */
export interface StackScreenOptions {
  /** Style of the box a screen is drawn in. */
  contentStyle?: StyleProp<ViewStyle>;
}

/** Events both navigators emit beyond focus and blur: none (the web has no transitions to announce). */
export type StackEventMap = Record<never, never>;

export type StackNavigation<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  StackNavigationState<ParamList>,
  StackScreenOptions,
  StackEventMap
> &
  StackActionHelpers<ParamList>;

export type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  StackEventMap,
  StackNavigation<ParamListBase>
> &
  StackRouterOptions;

export type StackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackScreenOptions;
  EventMap: StackEventMap;
  NavigationList: { [RouteName in keyof ParamList]: StackNavigation<ParamList, RouteName> };
  Navigator: ComponentType<StackNavigatorProps>;
};
