import type { ComponentType } from 'react';

import { lazyScreen } from './components/LazyScreen';
import { TABS } from './navigation/tabs';
import type { RouteEntry, RouteName } from './navigation/types';
import { TabsWrapper } from './pages/Tabs';

// Kept for the code that imported the types from here; new code imports them from navigation/types, since this
// table imports every screen.
export type { RootStackParamList, RouteEntry, RouteName, ScreenProps } from './navigation/types';

/** The route table, in its order: the one place where routes and their paths are declared. */
export const routes: { [K in RouteName]: RouteEntry<K> } = {
  main: { path: '', screen: TabsWrapper, tabs: TABS },
  // Screens off the start-up path load on first visit (see lazyScreen); the first frame of a signed-out start
  // is the Home tab, so the login screen is one of them.
  login: { path: 'login', screen: lazyScreen(() => import('./pages/Auth/Login').then((m) => m.LoginPage)) },
  forgot: { path: 'forgot', screen: lazyScreen(() => import('./pages/Auth/Forgot').then((m) => m.ForgotPage)) },
  article: {
    path: 'news/:id',
    screen: lazyScreen(() => import('./pages/Article').then((m) => m.ArticlePage)),
    member: true,
  },
  profile: {
    path: 'profile',
    member: true,
    screen: lazyScreen(() => import('./pages/ProfileEdit/ProfileEdit').then((m) => m.ProfileEdit)),
  },
  points: {
    path: 'points',
    member: true,
    screen: lazyScreen(() => import('./pages/Points/PointHistory').then((m) => m.PointHistory)),
  },
  // Both from one module: two imports would share their code through the start-up chunk.
  mall: { path: 'mall', screen: lazyScreen(() => import('./pages/PointMall').then((m) => m.PointMall)) },
  goods: { path: 'mall/goods/:id', screen: lazyScreen(() => import('./pages/PointMall').then((m) => m.GoodsDetail)) },
  exchanged: {
    path: 'mall/exchanged',
    member: true,
    screen: lazyScreen(() => import('./pages/ExchangeHistory/History').then((m) => m.ExchangeHistory)),
  },
  questionnaire: {
    path: 'questionnaire/:id',
    member: true,
    screen: lazyScreen(() => import('./pages/Opinions').then((m) => m.QuestionnairePage)),
  },
  idea: {
    path: 'idea/:id',
    member: true,
    screen: lazyScreen(() => import('./pages/Opinions').then((m) => m.IdeaPage)),
  },
  recruitment: {
    path: 'recruitment/:id',
    member: true,
    screen: lazyScreen(() => import('./pages/Opinions').then((m) => m.RecruitmentPage)),
  },
  vote: {
    path: 'vote/:id',
    member: true,
    screen: lazyScreen(() => import('./pages/Opinions').then((m) => m.VotePage)),
  },
  // A tester's tool behind the login screen's hidden gesture: never opened by typing its address.
  envSwitcher: {
    path: 'env-switcher',
    tapOnly: true,
    screen: lazyScreen(() => import('./components/EnvironmentSwitcherPage').then((m) => m._EnvironmentSwitcherPage)),
  },
};

export function isKnownRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routes, name) && routes[name as RouteName].screen !== undefined;
}

/** The screen for a route's name, or undefined for a name without one (the push is then ignored). */
export function onGenerteRoute(settings: { name: string }): ComponentType<object> | undefined {
  return isKnownRoute(settings.name) ? (routes[settings.name].screen as ComponentType<object>) : undefined;
}
