import { lazyScreen } from '@/components/LazyScreen';

/** The "我的" tab; its code (points, rankings, periods with their dates) loads on the first visit. */
export const MyPage = lazyScreen(() => import('./My').then((m) => m.MyPage));
