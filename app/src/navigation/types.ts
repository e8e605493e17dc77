import type { RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { IDArguments } from '../arguments/ID';
import type { PhoneArguments } from '../arguments/Phone';
import type { StackNavigation } from './stack';
import type { TabName, TabRoute } from './tabs';

// The route types apart from the route table, which imports every screen: a screen importing its props from
// the table would close an import circle through it.

/** Every named route of the app with the argument record its screen reads. */
export type RootStackParamList = {
  /** The shell; `tab` is the tab it shows (the first when absent), each with a URL of its own on the web. */
  main: { tab?: TabName } | undefined;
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
  /** The hidden environment switcher of the login screen. */
  envSwitcher: undefined;
};

export type RouteName = keyof RootStackParamList;

export interface ScreenProps<T extends RouteName> {
  navigation: StackNavigation<RootStackParamList, T>;
  route: RouteProp<RootStackParamList, T>;
}

export interface RouteEntry<K extends RouteName> {
  /**
   * The route's URL path on the web, without the leading slash; ":id" carries an `IDArguments`.
   * None may collide with what the server serves itself (/api, /uploads, /article/<id>, the policy pages, /.well-known).
   */
  path: string;
  /** The screen; absent while it is still to be built (a push of the name is then ignored). */
  screen?: ComponentType<ScreenProps<K>>;
  /** Only for a signed-in user: a signed-out visit gets the login prompt instead. */
  member?: boolean;
  /** Opened only by the app's own taps: its URL typed or reloaded opens the shell instead. */
  tapOnly?: boolean;
  /** The tabs the screen shows by its `tab` param, each at its own path under the route's. */
  tabs?: readonly TabRoute[];
}
