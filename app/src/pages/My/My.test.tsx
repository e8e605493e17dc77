/*
 * Runs the page in a real native stack with a mocked HTTP client, so that loading, leaving,
 * returning and signing out go through the page's own effects. `renderMy` mounts it with or
 * without a user and hands back the user store; `flush` then lets the answers of the mocked client
 * reach the screen. The tests check both what is shown and how often each endpoint was asked,
 * since a doubled or missing load would not show in the figures.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import type { PickedFile } from '@/components/ImagePickerAndCrop';
import { apiClient } from '@/http/client';
import { StoresProvider } from '@/providers/StoresProvider';
import { createUserState } from '@/providers/user';
import type { RootStackParamList, RouteName } from '@/routes';
import { toast } from '@/utils/toast';
import { MyPage } from './My';

jest.mock('@/http/client', () => ({
  apiClient: {
    getDicts: jest.fn(),
    getMyPoints: jest.fn(),
    getRanking: jest.fn(),
    getMe: jest.fn(),
    upload: jest.fn(),
    updateMe: jest.fn(),
  },
}));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));
// The picker stands in for the camera and the album: a tap hands over one cropped file.
const mockPicked: PickedFile = {
  uri: 'file:///crop.jpg',
  name: 'crop.jpg',
  type: 'image/jpeg',
  width: 256,
  height: 256,
};
// A hoisted factory may use outer variables only if their names begin with `mock`, hence
// `mockPicked`, and it fetches `Pressable` itself through `requireActual`. Passing the label on
// lets a test find the picker by its accessible name, as it finds the page's other buttons.
jest.mock('@/components/ImagePickerAndCrop', () => ({
  ImagePickerAndCrop: ({
    onPicked,
    accessibilityLabel,
    children,
  }: {
    onPicked: (files: PickedFile[]) => void;
    accessibilityLabel: string;
    children: React.ReactNode;
  }) => {
    const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => onPicked([mockPicked])}
      >
        {children}
      </Pressable>
    );
  },
}));

/**
 * The factory above made these methods `jest.fn`s, but the imported type still describes the real
 * client. The cast opens up `mockResolvedValue` and the like.
 */
const api = apiClient as unknown as Record<keyof typeof apiClient, jest.Mock>;
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Routes the page can push. Each gets a placeholder that shows `route:<name>` and goes back when
 * pressed, which is how a test returns to the page.
 */
const OTHER_ROUTES: RouteName[] = ['login', 'points', 'mall', 'profile'];

function renderMy(signedIn: boolean) {
  const userState = createUserState();
  if (signedIn) userState.getState()._onLoginSuccess('t', fakeUser({ name: '王五', avatar: 'https://x/old.png' }));
  render(
    <StoresProvider stores={testStores({ userState })}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="main" component={MyPage} />
          {OTHER_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={({ navigation }: { navigation: { goBack: () => void } }) => (
                <Text onPress={() => navigation.goBack()}>{`route:${name}`}</Text>
              )}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  return userState;
}

/**
 * Each turn of the loop lets one further link of a promise chain run, and ten cover the chains
 * used here. Timers do not fire during it, so work put off with `setTimeout` needs a wait of its
 * own.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// `clearAllMocks` forgets calls but not resolved values, so the four answers of a normal start are
// set again after any test that changed them. `upload` and `updateMe` get no default: a test that
// depends on them sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  api.getDicts.mockResolvedValue([]);
  api.getMyPoints.mockResolvedValue({ points: 120, intervalTotal: 5 });
  api.getRanking.mockResolvedValue({ rank: 2, intervalTotal: 5, topList: [] });
  api.getMe.mockResolvedValue(fakeUser({ name: '王五', avatar: 'https://x/old.png' }));
});

describe('MyPage signed out', () => {
  it('invites to sign in, loads nothing of the member, and its header opens the login screen', async () => {
    renderMy(false);
    await flush();
    expect(screen.getByText('请登录')).toBeVisible();
    expect(screen.getByText('您还没有登录，请尽快登录～')).toBeVisible();
    for (const absent of ['当前积分', 'TOP10 排行榜', '退出登录']) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(api.getMyPoints).not.toHaveBeenCalled();
    expect(api.getRanking).not.toHaveBeenCalled();
    // The reference data loads each time the page starts, signed in or not.
    expect(api.getDicts).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: '请登录' }));
    expect(await screen.findByText('route:login')).toBeTruthy();
  });
});

describe('MyPage signed in', () => {
  it('shows the name, the points and both rankings once each, and loads the reference data', async () => {
    renderMy(true);
    await flush();
    // In the header and as the own row of both lists.
    expect(screen.getAllByText('王五', { includeHiddenElements: true }).length).toBe(3);
    expect(screen.getByTestId('my-points')).toHaveTextContent('120');
    expect(screen.getByTestId('my-month-points')).toHaveTextContent('+5');
    expect(api.getDicts).toHaveBeenCalledTimes(1);
    // One query per controller. The two may come in either order, so the dates are matched with
    // `arrayContaining`. In January both start dates end in `-01-01`, which fits both patterns.
    expect(api.getRanking).toHaveBeenCalledTimes(2);
    expect(api.getRanking.mock.calls.map(([q]) => q.startDate)).toEqual(
      expect.arrayContaining([expect.stringMatching(/-01-01$/), expect.stringMatching(/-\d\d-01$/)]),
    );
    // `getMonth()` counts from 0, so December gives 11 and the tab reads 12月榜.
    expect(screen.getByRole('tab', { name: `${new Date().getMonth() + 1}月榜` })).toBeSelected();
  });

  // Numbers sent as text are accepted, and a month figure of 0 carries no plus sign. In the last
  // row `intervalTotal` is a valid 3, yet the month still shows 0: the page converts both values
  // before it stores either.
  it.each([
    [{ points: 0, intervalTotal: 0 }, '0', '0'],
    [{ points: '88', intervalTotal: '1' }, '88', '+1'],
    // A malformed answer leaves the figures as they were.
    [{ points: 'lots', intervalTotal: 3 }, '0', '0'],
  ])('points answer %j shows %s and %s', async (answer, points, month) => {
    api.getMyPoints.mockResolvedValue(answer);
    renderMy(true);
    await flush();
    expect(screen.getByTestId('my-points')).toHaveTextContent(points);
    expect(screen.getByTestId('my-month-points')).toHaveTextContent(month);
  });

  it('pull-to-refresh reloads the points, both rankings and the profile', async () => {
    renderMy(true);
    await flush();
    // Drops the calls of the first load, so the counts below belong to the pull alone. The default
    // answers stay in place.
    jest.clearAllMocks();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await flush();
    // The profile reload is started by a zero-delay timer, which `flush` does not reach. This real
    // wait lets it fire before `getMe` is counted.
    await act(() => new Promise((r) => setTimeout(r, 1)));
    expect(api.getMyPoints).toHaveBeenCalledTimes(1);
    expect(api.getRanking).toHaveBeenCalledTimes(2);
    expect(api.getMe).toHaveBeenCalledTimes(1);
    expect(api.getDicts).not.toHaveBeenCalled();
  });

  // The page stays mounted under the pushed screen, so its start effect does not run again. The
  // second load can come only from the page noticing that it is visible once more.
  it('back from the mall shows the points and rankings afresh', async () => {
    renderMy(true);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '去兑换' }));
    expect(await screen.findByText('route:mall')).toBeTruthy();
    jest.clearAllMocks();
    // Meanwhile an exchange spent 100 points.
    api.getMyPoints.mockResolvedValue({ points: 20, intervalTotal: 5 });
    fireEvent.press(screen.getByText('route:mall'));
    await flush();
    expect(screen.getByTestId('my-points')).toHaveTextContent('20');
    expect(api.getMyPoints).toHaveBeenCalledTimes(1);
    expect(api.getRanking).toHaveBeenCalledTimes(2);
  });

  it.each(['points', 'mall', 'profile'] as const)('an entry opens the route %s', async (route) => {
    renderMy(true);
    await flush();
    const label = { points: '积分明细', mall: '去兑换', profile: '编辑资料' }[route];
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`route:${route}`)).toBeTruthy();
  });

  it('a new avatar is uploaded, stored on the profile and shown', async () => {
    api.upload.mockResolvedValue({ url: 'https://x/new.jpg' });
    api.updateMe.mockResolvedValue(fakeUser({ name: '王五', avatar: 'https://x/new.jpg' }));
    const userState = renderMy(true);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    await flush();
    expect(api.upload).toHaveBeenCalledWith(mockPicked);
    // The second argument is the idempotency key; its value is not fixed, only that one is sent.
    expect(api.updateMe).toHaveBeenCalledWith({ avatar: 'https://x/new.jpg' }, expect.any(String));
    expect(userState.getState().user?.avatar).toBe('https://x/new.jpg');
    expect(toast.success).toHaveBeenCalledWith('头像已更新');
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The arrangements are functions because they must run inside the test, after `beforeEach`. In
  // the last case the upload succeeds and the profile update fails: the new address exists by then
  // but must not reach the store.
  it.each([
    ['the upload fails', () => api.upload.mockRejectedValue(new Error('413'))],
    ['the upload answers no address', () => api.upload.mockRejectedValue(new Error('conversion'))],
    [
      'the profile update fails',
      () => {
        api.upload.mockResolvedValue({ url: 'https://x/new.jpg' });
        api.updateMe.mockRejectedValue(new Error('500'));
      },
    ],
  ])('when %s the old avatar stays and "头像更新失败" shows', async (_, arrange) => {
    arrange();
    const userState = renderMy(true);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    await flush();
    expect(userState.getState().user?.avatar).toBe('https://x/old.png');
    expect(toast.error).toHaveBeenCalledWith('头像更新失败');
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('signing out switches to the signed-out form without reloading', async () => {
    const userState = renderMy(true);
    await flush();
    jest.clearAllMocks();
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(userState.getState().token).toBe('');
    // Checked before any flush, as the form has to switch with the tap itself. The flush further
    // down gives a stray reload time to show up.
    expect(screen.getByText('请登录')).toBeVisible();
    expect(screen.queryByText('退出登录')).toBeNull();
    await flush();
    expect(api.getMyPoints).not.toHaveBeenCalled();
  });
});
