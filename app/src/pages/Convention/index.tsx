import { lazyScreen } from '@/components/LazyScreen';

/**
 * The "家庭公约" tab; its code (the three stage screens, and the form's pager with react-native-web's Animated)
 * loads on the first visit. The date helpers it shares with other screens load at start-up, in "__common".
 */
export const ConventionEntrancePage = lazyScreen(() =>
  import('./ConventionEntrance').then((m) => m.ConventionEntrancePage),
);
