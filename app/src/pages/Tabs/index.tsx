import { useCallback, useEffect, useMemo } from 'react';

import { ConventionEntrancePage } from '../Convention';
import { HomePage } from '../Home';
import { MyPage } from '../My';
import { SchoolPage } from '../School';
import { type BarItem, BottomNavigationScaffold } from '@/components/BottomNavigation';
import { type TabName, tabIndex, TABS } from '@/navigation/tabs';
import type { ScreenProps } from '@/navigation/types';
import { useConventionStore, useUserStore } from '@/providers/StoresProvider';
import { Tasks } from '@/tasks';
import { showLoginModal } from '@/utils/login';

// Which tabs need a sign-in, and their order, come from the tab table that linking reads too.
const PAGES: Record<TabName, Omit<BarItem, 'needsLogin'>> = {
  home: { icon: 'assets/tabbar/home.svg', label: '首页', builder: () => <HomePage /> },
  convention: { icon: 'assets/tabbar/convention.svg', label: '家庭公约', builder: () => <ConventionEntrancePage /> },
  school: { icon: 'assets/tabbar/school.svg', label: '澄川学堂', builder: () => <SchoolPage /> },
  my: { icon: 'assets/tabbar/my.svg', label: '我的', builder: () => <MyPage /> },
};

/**
 * The main screen: the four top-level pages behind the bottom bar. The current tab is the route's `tab` param, so
 * on the web each tab has its URL; a tap sets the param in place, and Back walks screens, not tab switches.
 */
export function TabsWrapper({ navigation, route }: ScreenProps<'main'>) {
  const conventionStore = useConventionStore();
  const userStore = useUserStore();
  useEffect(() => {
    // Each new shell (start-up, and again after sign-in) reloads the catalogue and the rules.
    void conventionStore.getState().init();
    Tasks.initTasks({ userStore });
  }, [conventionStore, userStore]);

  const items = useMemo<BarItem[]>(() => TABS.map((t) => ({ ...PAGES[t.name], needsLogin: t.needsLogin })), []);

  const onLoginRequired = useCallback(() => {
    void showLoginModal(navigation);
  }, [navigation]);

  const onSelect = useCallback((index: number) => navigation.setParams({ tab: TABS[index]!.name }), [navigation]);

  return (
    <BottomNavigationScaffold
      items={items}
      currentIndex={tabIndex(route.params?.tab)}
      onSelect={onSelect}
      onLoginRequired={onLoginRequired}
    />
  );
}
