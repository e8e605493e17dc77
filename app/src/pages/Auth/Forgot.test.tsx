/*
 * Drives ForgotPage through both steps inside a real stack navigator, with the API client and
 * toasts mocked. Step one checks a phone number and SMS code; step two sends the new password
 * together with that number, code and the token from the first answer. passStepOne fills in and
 * submits the first form, and reachStepTwo also waits for the slide to finish. Requests are held
 * open by keeping their resolver, so that repeated taps and Enter can be tried while one is
 * running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { apiClient } from '@/http/client';
import type { RootStackParamList } from '@/routes';
import { toast } from '@/utils/toast';
import { ForgotPage } from './Forgot';

jest.mock('@/http/client', () => ({
  apiClient: { sendSms: jest.fn(), validateSms: jest.fn(), setNewPassword: jest.fn() },
}));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const validateSms = apiClient.validateSms as jest.Mock;
const setNewPassword = apiClient.setNewPassword as jest.Mock;
/**
 * A real navigator, so the page's push must name a registered route to bring the login stub up.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Its text on screen is the proof that the page went on to the login route.
 */
function LoginStub() {
  return <Text>login screen</Text>;
}

/**
 * One timer turn followed by ten promise turns, all inside act, lets chains of several awaits
 * finish and render. It does not wait for the 300 ms page move; reachStepTwo does that.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The phone goes in as a route parameter, the way the page receives it in the app.
 */
async function renderForgot(phone: string) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="forgot" component={ForgotPage} initialParams={{ phone }} />
        <Stack.Screen name="login" component={LoginStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * The answer is typed unknown so that tests can also pass malformed ones; the default carries a
 * usable token.
 */
async function passStepOne(answer: unknown = { token: 'reset-token' }) {
  validateSms.mockResolvedValue(answer);
  await renderForgot('13800138000');
  fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), '123456');
  fireEvent.press(button('下一步'));
  await flush();
}

/** Passes step one and waits for the page move to end, which hides step one from screen readers. */
async function reachStepTwo() {
  await passStepOne();
  // The title of step one stops being found only when the move has ended and the page is marked
  // hidden, so waitFor has to poll past the animation.
  await waitFor(() => expect(screen.queryByText('验证身份')).toBeNull());
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so a test that needs a certain answer must
  // set it itself.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('ForgotPage step one', () => {
  // The empty string covers opening the page without a number: the field then starts blank.
  it.each(['13800138000', ''])('starts the phone field with the passed number %j', async (phone) => {
    await renderForgot(phone);
    expect(screen.getByText('验证身份')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入手机号码').props.value).toBe(phone);
  });

  it('keeps 下一步 disabled until both the number and the code are filled in', async () => {
    await renderForgot('');
    // Checked with neither field filled, then with the code alone, then with both, so the number
    // is shown to be needed too.
    expect(button('下一步')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), '123456');
    expect(button('下一步')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800138000');
    expect(button('下一步')).toBeEnabled();
  });

  it("checks the code and moves on with the answer's token", async () => {
    await reachStepTwo();
    expect(validateSms).toHaveBeenCalledWith({ mobile: '13800138000', code: '123456' });
    expect(toast.success).toHaveBeenCalledWith('身份验证成功');
    expect(screen.getByText('设置新密码')).toBeTruthy();
  });

  // The code field keeps ASCII digits only and then cuts to six: in the second row the full-width
  // digits, space and hyphen go, leaving 2346789, which becomes 234678. The phone field keeps 11
  // characters of any kind: ten digits and an emoji fill it, so the last 1 is dropped.
  it.each([
    // typed or pasted, field, kept
    ['12ab34', '请输入短信验证码', '1234'],
    ['１2 3-4５6789', '请输入短信验证码', '234678'],
    ['1234567', '请输入短信验证码', '123456'],
    // Limits count characters: an emoji is one, and is never cut in half.
    ['1380013800😀1', '请输入手机号码', '1380013800😀'],
    ['138001380😀12', '请输入手机号码', '138001380😀1'],
  ])('%j typed into %j keeps %j', async (typed, field, kept) => {
    await renderForgot('');
    const input = screen.getByPlaceholderText(field);
    fireEvent.changeText(input, typed);
    expect(input.props.value).toBe(kept);
  });

  it('sends one check for quick taps and for Enter in the code field while it runs', async () => {
    // Receives the resolver once the mock is called; until then calling it does nothing.
    let answer: () => void = () => undefined;
    validateSms.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ token: 't' }))));
    await renderForgot('13800138000');
    const code = screen.getByPlaceholderText('请输入短信验证码');
    fireEvent.changeText(code, '123456');
    // Both presses share one act, so the second arrives before the page has rendered again. A
    // button disabled by the next render would come too late to stop it.
    act(() => {
      fireEvent.press(button('下一步'));
      fireEvent.press(button('下一步'));
    });
    // Enter takes another way to the same submit, now after a render with the request still open.
    fireEvent(code, 'submitEditing');
    expect(validateSms).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await flush();
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  it('Enter moves from the number to the code, and in the code field submits once both are filled', async () => {
    validateSms.mockResolvedValue({ token: 'reset-token' });
    await renderForgot('');
    const phone = screen.getByPlaceholderText('请输入手机号码');
    const code = screen.getByPlaceholderText('请输入短信验证码');
    expect([phone.props.returnKeyType, code.props.returnKeyType]).toEqual(['next', 'done']);
    // React Native's jest setup makes focus a mock shared by all inputs, so the recorded `this`
    // values tell which field was focused.
    const focus = jest.mocked(TextInput.prototype.focus);
    // Drops earlier focus calls, so the list below holds only what Enter in the phone field
    // caused.
    focus.mockClear();
    fireEvent(phone, 'submitEditing');
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.placeholder)).toEqual(['请输入短信验证码']);
    fireEvent.changeText(code, '123456');
    fireEvent(code, 'submitEditing');
    await flush();
    // The code is filled but the number is still empty, so Enter must send nothing.
    expect(validateSms).not.toHaveBeenCalled();

    fireEvent.changeText(phone, '13800138000');
    fireEvent(code, 'submitEditing');
    await flush();
    expect(validateSms).toHaveBeenCalledWith({ mobile: '13800138000', code: '123456' });
  });

  // The rows are a token that is not a string, a missing token, a null answer and a bare string.
  // Each resolves rather than rejects, so the page has to check the shape of the answer itself.
  it.each([[{ token: 42 }], [{}], [null], ['token']])('treats the answer %j as a failed check', async (answer) => {
    await passStepOne(answer);
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.queryByText('设置新密码')).toBeNull();
    // The button is usable again, so the user can retry from step one.
    expect(button('下一步')).toBeEnabled();
  });
});

describe('ForgotPage step two', () => {
  // Fills both password fields, presses the button and waits; the page must already be on step
  // two.
  async function submit(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByPlaceholderText('请设置6-20位新的登录密码'), password);
    fireEvent.changeText(screen.getByPlaceholderText('请再次输入新的登录密码'), confirmation);
    fireEvent.press(button('提交'));
    await flush();
  }

  // In the first row both entries have six characters and differ, so one message shows. In the
  // second they match but have five, so each field shows the length message, which makes two.
  it.each([
    // Only the repeat field compares; both fields check the length.
    ['abcdef', 'abcdeg', '两次输入的密码不一致', 1],
    ['abcde', 'abcde', '请输入6位以上密码', 2],
  ])('%j then %j shows %j and sends nothing', async (password, confirmation, message, times) => {
    await reachStepTwo();
    await submit(password, confirmation);
    expect(screen.getAllByText(message)).toHaveLength(times);
    expect(setNewPassword).not.toHaveBeenCalled();
  });

  it('sets the new password with number, code and token, then opens the login screen', async () => {
    setNewPassword.mockResolvedValue(undefined);
    await reachStepTwo();
    await submit('newpass1', 'newpass1');
    expect(setNewPassword).toHaveBeenCalledWith({
      password: 'newpass1',
      mobile: '13800138000',
      code: '123456',
      token: 'reset-token',
    });
    // Step one has already shown its own success toast, so only the last call is compared.
    expect(toast.success).toHaveBeenLastCalledWith('密码修改成功');
    expect(screen.getByText('login screen')).toBeTruthy();
  });

  it('Enter in the confirmation field submits, and sends once while the request runs', async () => {
    let answer: () => void = () => undefined;
    setNewPassword.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    await reachStepTwo();
    fireEvent.changeText(screen.getByPlaceholderText('请设置6-20位新的登录密码'), 'newpass1');
    const confirmation = screen.getByPlaceholderText('请再次输入新的登录密码');
    fireEvent.changeText(confirmation, 'newpass1');
    // Enter and the button are fired before a render can come between them, so one guard has to
    // cover both.
    act(() => {
      fireEvent(confirmation, 'submitEditing');
      fireEvent.press(button('提交'));
    });
    expect(setNewPassword).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await flush();
    expect(screen.getByText('login screen')).toBeTruthy();
  });

  it('takes a password of six emoji and keeps at most 20 characters', async () => {
    setNewPassword.mockResolvedValue(undefined);
    await reachStepTwo();
    // Each emoji takes two UTF-16 units, so this is 25 characters but 50 units; a limit counted in
    // units would keep 10 emoji instead of 20.
    const long = '😀'.repeat(25);
    const first = screen.getByPlaceholderText('请设置6-20位新的登录密码');
    fireEvent.changeText(first, long);
    expect(first.props.value).toBe('😀'.repeat(20));
    // Replaces the long text with six emoji, which meets the minimum of six characters.
    await submit('😀'.repeat(6), '😀'.repeat(6));
    expect(setNewPassword).toHaveBeenCalledWith(expect.objectContaining({ password: '😀'.repeat(6) }));
  });

  it('stays on step two when the back end refuses the new password', async () => {
    setNewPassword.mockRejectedValue(new Error('token expired'));
    await reachStepTwo();
    await submit('newpass1', 'newpass1');
    expect(screen.queryByText('login screen')).toBeNull();
    // The failed request releases the button, so the same form can be submitted again.
    expect(button('提交')).toBeEnabled();
  });
});
