/*
 * Drives the login screen the way a user would, inside a native stack with a user state made by
 * createUserState, while the HTTP client, the toasts and the policy web view are mocks. Tests
 * mount through renderLogin, type with fill, tap or press Enter, then await flush so that the
 * promise chain behind a sign-in settles before anything is asserted. The mocks and the navigation
 * ref are shared by the whole module, so call counts are cleared before each test. Tests that
 * cover the delayed move to the shell fake the clock and must put the real one back.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Platform, Text, TextInput } from 'react-native';

import { unlabelledPressables } from '../../../test/a11y';
import { fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import { apiClient } from '@/http/client';
import { StoresProvider } from '@/providers/StoresProvider';
import { createUserState } from '@/providers/user';
import type { RootStackParamList, ScreenProps } from '@/routes';
import { toast } from '@/utils/toast';
import { WebviewUtils } from '@/utils/webview';
import { LoginPage } from './Login';

// Jest hoists these mocks above the imports, so the login page and the user state already load the
// fakes. Only the request itself is faked: the step from the page's login(phone, password) to a
// client call with { mobile, password } runs for real.
jest.mock('@/http/client', () => ({ apiClient: { login: jest.fn() } }));
jest.mock('@/utils/webview', () => ({ WebviewUtils: { toPolicy: jest.fn(() => Promise.resolve()) } }));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const login = apiClient.login as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

function MainStub() {
  return <Text>shell</Text>;
}

/**
 * Prints the received params as text, which lets a test check them with a plain text query.
 */
function ForgotStub({ route }: ScreenProps<'forgot'>) {
  return <Text>{`forgot:${JSON.stringify(route.params)}`}</Text>;
}

/**
 * One ref for the module; it points at the container of the latest renderLogin, so read it only
 * after rendering.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/** The login screen on top, alone or over the stack given. */
function renderLogin(initialState?: ComponentProps<typeof NavigationContainer>['initialState']) {
  const userState = createUserState();
  render(
    <StoresProvider stores={testStores({ userState })}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator initialRouteName="login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="login" component={LoginPage} />
          <Stack.Screen name="main" component={MainStub} />
          <Stack.Screen name="forgot" component={ForgotStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  // Handed back so that a test can read the stored token after signing in.
  return userState;
}

const loginButton = () => screen.getByRole('button', { name: '登录' });
const tickBox = () => screen.getByRole('checkbox', { name: '同意隐私政策' });

/**
 * Both texts must be non-empty before the button is enabled, so submit tests call this before
 * pressing it.
 */
function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('请输入登录密码'), password);
}

/**
 * Awaits ten resolved promises in a row inside act, enough for the short chains here to settle and
 * render. It needs no timer, so it also works while the clock is faked and does not move that
 * clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a mockResolvedValue set on login outlives
  // its test. A test that expects a sign-in therefore sets its own answer first.
  jest.clearAllMocks();
});

describe('LoginPage consent and button state', () => {
  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s the tick box starts %p', (os, ticked) => {
    // The platform is needed only during the first render, because the page reads it in a lazy
    // state initialiser. Restoring it straight after renderLogin leaves the tick as it started.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    renderLogin();
    platform.restore();
    if (ticked) expect(tickBox()).toBeChecked();
    else expect(tickBox()).not.toBeChecked();
  });

  it('stays disabled until both fields are filled and the policy is ticked', () => {
    // Android starts unticked, which makes the tick the last missing condition once both fields
    // hold text.
    const platform = jest.replaceProperty(Platform, 'OS', 'android');
    renderLogin();
    platform.restore();
    expect(loginButton()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800138000');
    expect(loginButton()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('请输入登录密码'), 'demo1234');
    expect(loginButton()).toBeDisabled();

    fireEvent.press(tickBox());
    expect(tickBox()).toBeChecked();
    expect(loginButton()).toBeEnabled();

    // A tap on the row's text flips the tick as well.
    fireEvent.press(screen.getByRole('button', { name: '勾选即同意' }));
    expect(tickBox()).not.toBeChecked();
    expect(loginButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '勾选即同意' }));
    expect(loginButton()).toBeEnabled();
  });

  it('opens the policy page from 《隐私政策》 without changing the tick', () => {
    // No platform is replaced here: the default in this setup is ios, so the box starts ticked.
    renderLogin();
    expect(tickBox()).toBeChecked();
    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(WebviewUtils.toPolicy).toHaveBeenCalledTimes(1);
    expect(tickBox()).toBeChecked();
  });
});

describe('LoginPage submit', () => {
  // The first number has 11 digits but starts with 2, the second has only 10, and 'abcde' is one
  // character short. The last row breaks both fields and expects both messages, so checking must
  // not stop at the first bad field.
  it.each([
    ['23800138000', 'demo1234', '请输入正确的手机号码', undefined],
    ['1380013800', 'demo1234', '请输入正确的手机号码', undefined],
    ['13800138000', 'abcde', undefined, '请输入6位以上密码'],
    ['138', 'abc', '请输入正确的手机号码', '请输入6位以上密码'],
  ])('%j / %j shows the field messages and sends nothing', async (phone, password, phoneMessage, passwordMessage) => {
    renderLogin();
    fill(phone, password);
    // The press gets through although the values are bad, since the button only asks for non-empty
    // text and a tick.
    fireEvent.press(loginButton());
    await flush();
    for (const message of ['请输入正确的手机号码', '请输入6位以上密码']) {
      // Each message must be on screen exactly when its row names it. For '1380013800' the phone
      // message is expected and the password one must be absent.
      const expected = message === phoneMessage || message === passwordMessage;
      expect(screen.queryByText(message) !== null).toBe(expected);
    }
    expect(login).not.toHaveBeenCalled();
  });

  it('accepts a password of exactly 6 characters, signs in and replaces itself with the shell 300 ms later', async () => {
    // Real immediates: React Native's StatusBar keeps a pending immediate across tests, and a fake one left there
    // breaks the real queue once the timers are restored.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
    try {
      login.mockResolvedValue(fakeUser({ accessToken: 'token-1' }));
      const userState = renderLogin();
      fill('13800138000', 'abcdef');
      fireEvent.press(loginButton());
      // Settles the sign-in without moving the clock, so the full 300 ms are still ahead.
      await flush();

      expect(login).toHaveBeenCalledWith({ mobile: '13800138000', password: 'abcdef' });
      expect(toast.success).toHaveBeenCalledWith('登录成功');
      expect(userState.getState().token).toBe('token-1');
      // One millisecond short of the delay, the shell must not be there yet; the single
      // millisecond added further down completes the 300.
      await act(async () => {
        jest.advanceTimersByTime(299);
      });
      expect(screen.queryByText('shell')).toBeNull();
      // Signed in and waiting for the shell: another tap signs in no second time.
      fireEvent.press(loginButton());
      await flush();
      expect(login).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      // Gives timers queued by the screen change itself a turn before the screen is read.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(screen.getByText('shell')).toBeTruthy();
      // The login fields must be gone altogether, which shows that the page was replaced and not
      // merely covered.
      expect(screen.queryByPlaceholderText('请输入手机号码')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the faked clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  it('leaves one fresh shell in the stack: the one it was opened from is gone', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
    try {
      login.mockResolvedValue(fakeUser({ accessToken: 'token-4' }));
      // Index 1 puts login on top of an existing main, as when it is opened from the shell.
      renderLogin({ index: 1, routes: [{ name: 'main' }, { name: 'login' }] });
      const before = navigation.getRootState()!.routes[0]!.key;
      fill('13800138000', 'abcdef');
      fireEvent.press(loginButton());
      await flush();
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      const routes = navigation.getRootState()!.routes;
      expect(routes.map((r) => r.name)).toEqual(['main']);
      // The name alone could be the old shell's; a different route key proves that a new one was
      // created.
      expect(routes[0]!.key).not.toBe(before);
      expect(navigation.canGoBack()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends one sign-in for three quick taps, and the spinner ignores taps while it runs', async () => {
    // Filled in when the mocked login is called. The request then hangs until the test calls
    // answer(), which keeps the loading state open for inspection.
    let answer: () => void = () => undefined;
    login.mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(fakeUser({ accessToken: 'token-2' })))),
    );
    renderLogin();
    fill('13800138000', 'demo1234');
    // All three land before a render could show the spinner.
    act(() => {
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
    });
    // The presses below hit a running request: the button is still found by its name, and Enter
    // still passes canSubmit, yet the count must stay at one.
    expect(screen.getByTestId('processing')).toBeTruthy();
    fireEvent.press(loginButton());
    fireEvent(screen.getByPlaceholderText('请输入登录密码'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await flush();
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  it('Enter in the password field signs in when the button is enabled, and does nothing otherwise', async () => {
    login.mockResolvedValue(fakeUser({ accessToken: 'token-3' }));
    const platform = jest.replaceProperty(Platform, 'OS', 'android');
    renderLogin();
    platform.restore();
    const password = screen.getByPlaceholderText('请输入登录密码');
    expect(password.props.returnKeyType).toBe('go');
    fill('13800138000', 'demo1234');
    // Enter in the number moves on to the password.
    const focus = jest.mocked(TextInput.prototype.focus);
    // Drops focus calls made earlier, so that only the one caused by Enter is counted.
    focus.mockClear();
    fireEvent(screen.getByPlaceholderText('请输入手机号码'), 'submitEditing');
    // mock.contexts holds the `this` of each call, so the placeholder tells which input received
    // the focus.
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.placeholder)).toEqual(['请输入登录密码']);
    // Unticked: the button is disabled, so Enter is too.
    fireEvent(password, 'submitEditing');
    await flush();
    expect(login).not.toHaveBeenCalled();

    fireEvent.press(tickBox());
    fireEvent(password, 'submitEditing');
    await flush();
    expect(login).toHaveBeenCalledWith({ mobile: '13800138000', password: 'demo1234' });
    expect(toast.success).toHaveBeenCalledWith('登录成功');
  });

  it('Enter runs the field checks like the button', async () => {
    renderLogin();
    fill('13800138000', 'abc');
    fireEvent(screen.getByPlaceholderText('请输入登录密码'), 'submitEditing');
    await flush();
    expect(screen.getByText('请输入6位以上密码')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('keeps the typed values and a usable button after a failed sign-in', async () => {
    login.mockRejectedValue(new Error('boom'));
    renderLogin();
    fill('13800138000', 'demo1234');
    fireEvent.press(loginButton());
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入手机号码').props.value).toBe('13800138000');
    expect(screen.getByPlaceholderText('请输入登录密码').props.value).toBe('demo1234');
    // A failure starts no timer, so the page's guard against a second sign-in stays open and the
    // user can retry.
    expect(loginButton()).toBeEnabled();
    // The button keeps its accessible name while the spinner shows, so the visible text is looked
    // up as well.
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByText('shell')).toBeNull();
  });

  // The number travels as typed, without a check: an incomplete '13800' is passed on, and an
  // untouched field gives an empty string, not a missing param.
  it.each([
    ['13800', { phone: '13800' }],
    ['', { phone: '' }],
  ])('忘记密码 carries the phone text %j', (phone, params) => {
    renderLogin();
    if (phone !== '') fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), phone);
    fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
    expect(screen.getByText(`forgot:${JSON.stringify(params)}`)).toBeTruthy();
  });
});

describe('LoginPage for a screen reader', () => {
  it('names every control, the eye toggle and the back arrow included, and the toggle says what it will do', () => {
    renderLogin();
    expect(unlabelledPressables()).toEqual([]);
    const eye = screen.getByRole('button', { name: '显示密码' });
    fireEvent.press(eye);
    // The label names the next action, so it changes with the press; the labels are then checked
    // again in this second state.
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeTruthy();
    expect(unlabelledPressables()).toEqual([]);
  });
});
