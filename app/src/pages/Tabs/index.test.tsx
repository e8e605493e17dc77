/*
 * Mounts the tab shell in a native stack navigator, with a fake API client and a mocked login
 * prompt, and presses its tabs by role and label. The cases follow a press to the selected bar
 * item, to the `tab` param of the route and to the page on screen, signed in and signed out.
 * Others go the opposite way, setting the route first and expecting the bar and the page to
 * follow. The mocks are shared by all cases, so call counts hold only because they are cleared
 * before each one.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { unlabelledPressables } from '../../../test/a11y';
import { fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import { apiClient } from '@/http/client';
import type { RootStackParamList } from '@/navigation/types';
import { StoresProvider } from '@/providers/StoresProvider';
import { createUserState } from '@/providers/user';
import { showLoginModal } from '@/utils/login';
import { TabsWrapper } from '.';

// Jest hoists this call above the imports, so modules that import the client get the fake one from
// the start. The two convention loads resolve to empty lists, which lets the shell's own start-up
// load finish.
jest.mock('@/http/client', () => ({
  apiClient: {
    findConventions: jest.fn(() => Promise.resolve([])),
    findConventionRules: jest.fn(() => Promise.resolve([])),
    // The convention tab's own load stays pending: the test is about the shell.
    getMe: jest.fn(() => new Promise(() => undefined)),
    getMyConventions: jest.fn(() => new Promise(() => undefined)),
    // So do the lists of 首页 and 澄川学堂, and the My page's loads.
    findBanners: jest.fn(() => new Promise(() => undefined)),
    findArticles: jest.fn(() => new Promise(() => undefined)),
    getOpinions: jest.fn(() => new Promise(() => undefined)),
    getDicts: jest.fn(() => new Promise(() => undefined)),
    getMyPoints: jest.fn(() => new Promise(() => undefined)),
    getRanking: jest.fn(() => new Promise(() => undefined)),
  },
}));
// The fake prompt draws nothing and resolves at once, so the signed-out cases can judge it only by
// its calls.
jest.mock('@/utils/login', () => ({ showLoginModal: jest.fn(() => Promise.resolve()) }));

const Stack = createNativeStackNavigator<RootStackParamList>();

const Login = () => <Text>登录页</Text>;

/** Renders the shell on a tab (the first unless named) beneath which a screen can be pushed. */
function renderShell(signedIn: boolean, initialParams?: RootStackParamList['main']) {
  const userState = createUserState();
  // Signing in before the render means the shell's first frame already sees a user.
  if (signedIn) userState.getState()._onLoginSuccess('token-1', fakeUser({ name: '李四' }));
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <StoresProvider stores={testStores({ userState })}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="main" component={TabsWrapper} initialParams={initialParams} />
          <Stack.Screen name="login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  // The ref lets a case read the route, or change it without a tap.
  return ref;
}

/** Renders the shell and waits for the Home list, which follows the shell's first frame. */
async function renderTabs(signedIn: boolean) {
  const ref = renderShell(signedIn);
  // This mark belongs to 首页, so the wait ends only when the shell opens on that tab; cases that
  // open elsewhere call renderShell and wait for their own page.
  await screen.findByRole('tab', { name: marks.首页.name });
  return ref;
}

const BAR = ['首页', '家庭公约', '澄川学堂', '我的'];
const tab = (label: string) => screen.getByRole('tab', { name: label });
// A page is recognised by something only it shows.
const marks: Record<string, { role: 'header' | 'tab'; name: string }> = {
  首页: { role: 'tab', name: '资讯通知' },
  澄川学堂: { role: 'tab', name: '全部' },
  我的: { role: 'header', name: '我的' },
  家庭公约: { role: 'header', name: '家庭公约' },
};
/**
 * Hidden elements are left out, so null means the page is not showing, whether or not it is still
 * mounted. A query is used because a get would throw where a case expects absence.
 */
const heading = (title: string) =>
  screen.queryByRole(marks[title].role, { name: marks[title].name, includeHiddenElements: false });

// Clearing drops the recorded calls but keeps the implementations, so the pending loads stay
// pending in later cases.
beforeEach(() => jest.clearAllMocks());

describe('TabsWrapper', () => {
  it('shows the four tabs in order with 首页 selected', async () => {
    await renderTabs(false);
    // Pages have inner tabs of their own.
    const labels = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
    // The filter keeps tree order, so a missing, repeated or misplaced bar tab fails the
    // comparison.
    expect(labels.filter((l) => BAR.includes(l))).toEqual(BAR);
    expect(tab('首页')).toBeSelected();
    expect(heading('首页')).toBeTruthy();
  });

  it.each(['家庭公约', '澄川学堂'])('signed out, %s opens the login prompt and 首页 stays selected', async (label) => {
    await renderTabs(false);
    fireEvent.press(tab(label));
    expect(showLoginModal).toHaveBeenCalledTimes(1);
    // On the shell's own navigation, so the prompt's button pushes "login" from here.
    expect(showLoginModal).toHaveBeenCalledWith(expect.objectContaining({ dispatch: expect.any(Function) }));
    expect(tab('首页')).toBeSelected();
    expect(tab(label)).not.toBeSelected();
    expect(heading('首页')).toBeTruthy();
    expect(heading(label)).toBeNull();
  });

  it('loads the convention catalogue and rules once when it first shows', async () => {
    await renderTabs(false);
    // Both loads start from the shell's mount effect; a count of 1 also shows that later renders
    // did not repeat them.
    expect(apiClient.findConventions).toHaveBeenCalledTimes(1);
    expect(apiClient.findConventionRules).toHaveBeenCalledTimes(1);
  });

  it('signed out, 我的 switches to the My page', async () => {
    await renderTabs(false);
    fireEvent.press(tab('我的'));
    expect(showLoginModal).not.toHaveBeenCalled();
    expect(tab('我的')).toBeSelected();
    // The My tab's code loads on its first visit.
    expect(await screen.findByRole('button', { name: '请登录' })).toBeVisible();
    expect(heading('首页')).toBeNull();
  });

  it('signed in, every tab switches at once', async () => {
    await renderTabs(true);
    // 首页 comes last because the shell opens on it: pressed first, it would switch nothing.
    for (const label of ['家庭公约', '澄川学堂', '我的', '首页']) {
      fireEvent.press(tab(label));
      // Checked before any wait, so the bar must move without waiting for the page's code to load.
      expect(tab(label)).toBeSelected();
      // The convention tab shows its spinner until its records arrive.
      if (label === '家庭公约') expect(screen.getByLabelText('加载中')).toBeVisible();
      // The School and My tabs' code loads on their first visit.
      else if (label === '澄川学堂') expect(await screen.findByRole('tab', { name: '全部' })).toBeVisible();
      else if (label === '我的') expect(await screen.findByRole('button', { name: '退出登录' })).toBeVisible();
      else expect(heading(label)).toBeTruthy();
    }
    expect(showLoginModal).not.toHaveBeenCalled();
  });
});

describe('TabsWrapper and its route', () => {
  // Reads the focused route's params; they are undefined for a shell opened without a tab until
  // the first tap sets one.
  const shownTab = (ref: ReturnType<typeof renderShell>) => ref.getCurrentRoute()?.params;

  it('a tap puts the tab in the route, and the route moves the bar', async () => {
    const ref = await renderTabs(true);
    fireEvent.press(tab('我的'));
    expect(shownTab(ref)).toEqual({ tab: 'my' });
    expect(await screen.findByRole('button', { name: '退出登录' })).toBeVisible();
    fireEvent.press(tab('首页'));
    expect(shownTab(ref)).toEqual({ tab: 'home' });
    expect(heading('首页')).toBeTruthy();

    // As Back or a typed URL do: the param alone, no tap.
    act(() => ref.navigate('main', { tab: 'school' }));
    // TabsWrapper works out the current index from the route's `tab`, so a changed param is enough
    // to move the bar.
    expect(tab('澄川学堂')).toBeSelected();
    expect(await screen.findByRole('tab', { name: '全部' })).toBeVisible();
    expect(heading('首页')).toBeNull();
  });

  it('opens on the tab its route names, building only that page', async () => {
    // renderTabs would not do here, as it waits for the 首页 list, which this route does not show.
    renderShell(false, { tab: 'my' });
    expect(await screen.findByRole('button', { name: '请登录' })).toBeVisible();
    expect(tab('我的')).toBeSelected();
    expect(tab('首页')).not.toBeSelected();
    // The banners are a 首页 load, so zero calls tells a page that was not built from one that was
    // built and hidden.
    expect(apiClient.findBanners).not.toHaveBeenCalled();
  });

  it('signed out, a tap on a member tab leaves the route as it was', async () => {
    // Opening on 我的 and not on the default tab means a fall back to 首页 would show up as a changed
    // selection.
    const ref = renderShell(false, { tab: 'my' });
    await screen.findByRole('button', { name: '请登录' });
    fireEvent.press(tab('家庭公约'));
    expect(showLoginModal).toHaveBeenCalledTimes(1);
    expect(shownTab(ref)).toEqual({ tab: 'my' });
    expect(tab('我的')).toBeSelected();
  });

  it('Back from a screen pushed over a tab comes back to that tab', async () => {
    const ref = await renderTabs(true);
    fireEvent.press(tab('澄川学堂'));
    await screen.findByRole('tab', { name: '全部' });
    act(() => ref.dispatch(StackActions.push('login')));
    expect(await screen.findByText('登录页')).toBeTruthy();
    act(() => ref.goBack());
    // The param sits on the "main" route, which stays in the stack beneath "login", so going back
    // finds it unchanged.
    expect(shownTab(ref)).toEqual({ tab: 'school' });
    expect(tab('澄川学堂')).toBeSelected();
    // A get does not wait, so the page must be there as soon as Back is done.
    expect(screen.getByRole('tab', { name: '全部' })).toBeVisible();
  });
});

describe('TabsWrapper for a screen reader', () => {
  // Signed out, the member tabs open the login prompt instead of their page.
  it.each([
    ['signed out', false, ['首页', '我的']],
    ['signed in', true, ['首页', '家庭公约', '澄川学堂', '我的']],
  ] as const)('%s, every tab page names each control and gives it a role', async (_, signedIn, labels) => {
    await renderTabs(signedIn);
    // Pages whose code loads on demand are awaited with a find; the other two are read directly
    // after the press.
    const shown: Record<string, () => Promise<unknown>> = {
      首页: async () => heading('首页'),
      澄川学堂: () => screen.findByRole('tab', { name: '全部' }),
      我的: () => screen.findByRole('button', { name: signedIn ? '退出登录' : '请登录' }),
      家庭公约: async () => screen.queryByLabelText('加载中'),
    };
    for (const label of labels) {
      fireEvent.press(tab(label));
      // Waiting for the page first makes the next check cover its controls and not just the bar's.
      expect(await shown[label]!()).toBeTruthy();
      expect(unlabelledPressables()).toEqual([]);
    }
  });
});
