import { lazyScreen } from '@/components/LazyScreen';

/** The "澄川学堂" tab; signed-in users only, so its code loads on the first visit rather than at start-up. */
export const SchoolPage = lazyScreen(() => import('./School').then((m) => m.SchoolPage));
