import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiClient } from '../../http/client';
import type { RootStackParamList } from '../../routes';
import { toast } from '../../utils/toast';
import { ForgotPage } from './Forgot';

jest.mock('../../http/client', () => ({
  apiClient: { sendSms: jest.fn(), validateSms: jest.fn(), setNewPassword: jest.fn() },
}));
jest.mock('../../utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const validateSms = apiClient.validateSms as jest.Mock;
const setNewPassword = apiClient.setNewPassword as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStub() {
  return <Text>login screen</Text>;
}

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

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
  await waitFor(() => expect(screen.queryByText('验证身份')).toBeNull());
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('ForgotPage step one', () => {
  it.each(['13800138000', ''])('starts the phone field with the passed number %j', async (phone) => {
    await renderForgot(phone);
    expect(screen.getByText('验证身份')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入手机号码').props.value).toBe(phone);
  });

  it('keeps 下一步 disabled until both the number and the code are filled in', async () => {
    await renderForgot('');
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

  it.each([[{ token: 42 }], [{}], [null], ['token']])('treats the answer %j as a failed check', async (answer) => {
    await passStepOne(answer);
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.queryByText('设置新密码')).toBeNull();
    expect(button('下一步')).toBeEnabled();
  });
});

describe('ForgotPage step two', () => {
  async function submit(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByPlaceholderText('请设置6-20位新的登录密码'), password);
    fireEvent.changeText(screen.getByPlaceholderText('请再次输入新的登录密码'), confirmation);
    fireEvent.press(button('提交'));
    await flush();
  }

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
    expect(toast.success).toHaveBeenLastCalledWith('密码修改成功');
    expect(screen.getByText('login screen')).toBeTruthy();
  });

  it('stays on step two when the back end refuses the new password', async () => {
    setNewPassword.mockRejectedValue(new Error('token expired'));
    await reachStepTwo();
    await submit('newpass1', 'newpass1');
    expect(screen.queryByText('login screen')).toBeNull();
    expect(button('提交')).toBeEnabled();
  });
});
