/*
 * Drives the sign-in prompt through a real two-screen stack, with the modal host rendered beside
 * it. The main screen opens the prompt, the prompt's button pushes the login screen, and that
 * screen's button goes back. Since the container is bound to navigatorKey, topRouteName reads this
 * same stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ModalHost } from '../components/ModalHost';
import { modalStore } from '../providers/modalStore';
import { navigatorKey, topRouteName } from '../providers/navigator';
import type { RootStackParamList } from '../routes';
import { showLoginModal } from './login';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Passes its own navigation prop, so a press here takes the prompt's dispatch branch rather than
 * pushRoute.
 */
function Main({ navigation }: NativeStackScreenProps<RootStackParamList, 'main'>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="家庭公约" onPress={() => void showLoginModal(navigation)}>
      <Text>家庭公约</Text>
    </Pressable>
  );
}

function Login({ navigation }: NativeStackScreenProps<RootStackParamList, 'login'>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => navigation.goBack()}>
      <Text>登录页</Text>
    </Pressable>
  );
}

function App() {
  // The login screen must be registered as "login", the literal name both branches of
  // showLoginModal push.
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="main" component={Main} />
        <Stack.Screen name="login" component={Login} />
      </Stack.Navigator>
      <ModalHost />
    </NavigationContainer>
  );
}

afterEach(() => {
  // modalStore is a module-level object that outlives a render, so a prompt left open would still
  // be an entry in the next test.
  act(() => modalStore.closeAll());
});

describe('showLoginModal', () => {
  it('pushes "login" and leaves the prompt beneath it, back on screen after going back', async () => {
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: '家庭公约' }));
    expect(screen.getByText('您还没有登录')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '立即登录 ⇀' }));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(topRouteName()).toBe('login');
    // Covered by the login screen, but not closed.
    expect(screen.queryByText('您还没有登录')).toBeNull();
    // The empty text query would also fit a closed prompt; the remaining entry proves it is merely
    // covered.
    expect(modalStore.getEntries()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(await screen.findByText('您还没有登录')).toBeTruthy();
    expect(topRouteName()).toBe('main');
  });

  it('without a navigation prop pushes through the app navigator', async () => {
    render(<App />);
    await screen.findByRole('button', { name: '家庭公约' });
    // The void makes the callback return undefined, so act stays synchronous instead of waiting
    // for a promise that settles when the prompt closes.
    act(() => void showLoginModal());
    fireEvent.press(screen.getByRole('button', { name: '立即登录 ⇀' }));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(topRouteName()).toBe('login');
  });

  it('closes on the cross and settles its promise', async () => {
    render(<App />);
    await screen.findByRole('button', { name: '家庭公约' });
    let closed = false;
    act(() => {
      void showLoginModal().then(() => {
        closed = true;
      });
    });
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Promise callbacks run after the press returns; this empty async act flushes them before
    // closed is read.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByText('您还没有登录')).toBeNull();
  });
});
