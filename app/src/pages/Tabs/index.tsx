/*
 * Assembles the app's main shell: a fixed list of bottom-bar entries, start-up work run from an
 * effect, and a callback that opens the login prompt. The scaffold receives all of it and draws
 * the pages through the entries' builders. Entries with needsLogin set are the ones that lead a
 * signed-out user to the callback instead of the page.
 */
import { useCallback, useEffect, useMemo } from 'react';

import { type BarItem, BottomNavigationScaffold } from '../../components/BottomNavigation';
import { useConventionStore, useUserStore } from '../../providers/StoresProvider';
import type { ScreenProps } from '../../routes';
import { Tasks } from '../../tasks';
import { showLoginModal } from '../../utils/login';
import { ConventionEntrancePage } from '../Convention';
import { HomePage } from '../Home';
import { MyPage } from '../My';
import { SchoolPage } from '../School';

/** The main screen: the four top-level pages behind the bottom bar. */
export function TabsWrapper({ navigation }: ScreenProps<'main'>) {
  const conventionStore = useConventionStore();
  const userStore = useUserStore();
  useEffect(() => {
    // Each new shell (start-up, and again after sign-in) reloads the catalogue and the rules.
    void conventionStore.getState().init();
    Tasks.initTasks({ userStore });
  }, [conventionStore, userStore]);

  // The empty dependency list keeps one array across renders. That holds only while the builders
  // capture no props or state; a captured value would stay at its first render's.
  const items = useMemo<BarItem[]>(
    () => [
      { icon: 'assets/tabbar/home.svg', label: '首页', builder: () => <HomePage />, needsLogin: false },
      {
        icon: 'assets/tabbar/convention.svg',
        label: '家庭公约',
        builder: () => <ConventionEntrancePage />,
        needsLogin: true,
      },
      { icon: 'assets/tabbar/school.svg', label: '澄川学堂', builder: () => <SchoolPage />, needsLogin: true },
      { icon: 'assets/tabbar/my.svg', label: '我的', builder: () => <MyPage />, needsLogin: false },
    ],
    [],
  );

  const onLoginRequired = useCallback(() => {
    void showLoginModal(navigation);
  }, [navigation]);

  return <BottomNavigationScaffold items={items} onLoginRequired={onLoginRequired} />;
}
