import { lazyScreen } from '../../components/LazyScreen';

/** The "家庭公约" tab; its code (dates, the three stage screens) loads on the first visit. */
export const ConventionEntrancePage = lazyScreen(() =>
  import('./ConventionEntrance').then((m) => m.ConventionEntrancePage),
);
