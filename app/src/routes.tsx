import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { IDArguments } from './arguments/ID';
import type { PhoneArguments } from './arguments/Phone';
import { ForgotPage } from './pages/Auth/Forgot';
import { LoginPage } from './pages/Auth/Login';
import { TabsWrapper } from './pages/Tabs';

/** Every named route of the app with the argument record its screen reads. */
export type RootStackParamList = {
  main: undefined;
  login: undefined;
  forgot: PhoneArguments;
  article: IDArguments;
  profile: undefined;
  points: undefined;
  mall: undefined;
  goods: IDArguments;
  exchanged: undefined;
  questionnaire: IDArguments;
  idea: IDArguments;
  recruitment: IDArguments;
  vote: IDArguments;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;

/**
 * The route table, in its order. Screens still to be built are absent; a push
 * of a name without a screen is ignored (see `isKnownRoute`).
 */
export const routes: { [K in RouteName]?: ComponentType<ScreenProps<K>> } = {
  main: TabsWrapper,
  login: LoginPage,
  forgot: ForgotPage,
};

export function isKnownRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routes, name);
}

/** The screen for a route's name, or undefined for a name without one (the push is then ignored). */
export function onGenerteRoute(settings: { name: string }): ComponentType<object> | undefined {
  return isKnownRoute(settings.name) ? (routes[settings.name] as ComponentType<object>) : undefined;
}
