/*
 * Checks that a light status bar is mounted only while the page that asks for it is the one in
 * view. The first test walks a native stack of white and green pages, the second switches tabs in
 * BottomNavigationScaffold. Both read the mounted StatusBar elements through barStyles after each
 * move, so an empty list means that no page overrides the default.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StatusBar, Text, View } from 'react-native';

import { testStores } from '../../test/stores';
import { StoresProvider } from '../providers/StoresProvider';
import { createUserState } from '../providers/user';
import { AppBar } from './AppBar';
import { BottomNavigationScaffold } from './BottomNavigation';
import { ScreenStatusBar } from './ScreenStatusBar';

// Jest hoists this above the imports, so the modules loaded there get the empty client instead of
// the real one.
jest.mock('../http/client', () => ({ apiClient: {} }));

/** The bar styles of the status bars mounted now, in mount order (the last one wins). */
const barStyles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle as string);

type Params = { white: undefined; green: undefined };
const Stack = createNativeStackNavigator<Params>();

/**
 * Mounts no status bar of its own. It uses push, which adds a screen even when one of that name is
 * already in the stack.
 */
function WhitePage({ navigation }: NativeStackScreenProps<Params, 'white'>) {
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => navigation.push('green')}>
        <Text>to green</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

/**
 * The light style comes from AppBar; the page itself sets none.
 */
function GreenPage({ navigation }: NativeStackScreenProps<Params, 'green'>) {
  return (
    <View>
      <AppBar title="green page" onBack={() => navigation.goBack()} />
      <Pressable accessibilityRole="button" accessibilityLabel="again" onPress={() => navigation.push('white')}>
        <Text>to white</Text>
      </Pressable>
    </View>
  );
}

describe('ScreenStatusBar', () => {
  it('is light only while the green screen is in focus; white screens leave the root default', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="white" component={WhitePage} />
          <Stack.Screen name="green" component={GreenPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // getByRole throws unless exactly one button matches. The empty async act lets pending updates
    // settle, so the focus change has reached the status bars before the next check.
    const tap = async (name: string) => {
      fireEvent.press(screen.getByRole('button', { name }));
      await act(async () => undefined);
    };
    expect(barStyles()).toEqual([]);
    await tap('open');
    expect(barStyles()).toEqual(['light-content']);
    // A white screen over the green one: the green one's bar leaves with its focus...
    await tap('again');
    expect(barStyles()).toEqual([]);
    // ...and comes back with it.
    await tap('close');
    expect(barStyles()).toEqual(['light-content']);
    // Unlike the step above, which only covered the green page, this one pops it, leaving the
    // first white page.
    await tap('返回');
    expect(barStyles()).toEqual([]);
  });

  it('follows the tab shown', () => {
    // With no navigation container around, ScreenStatusBar counts as focused, so the tab change
    // alone decides. Neither tab needs a login, so a fresh user state can open both.
    const userState = createUserState();
    render(
      <StoresProvider stores={testStores({ userState })}>
        <BottomNavigationScaffold
          items={[
            {
              icon: 'assets/tabbar/home.svg',
              label: 'green tab',
              builder: () => <ScreenStatusBar style="light" />,
              needsLogin: false,
            },
            { icon: 'assets/tabbar/my.svg', label: 'white tab', builder: () => <Text>white</Text>, needsLogin: false },
          ]}
          onLoginRequired={jest.fn()}
        />
      </StoresProvider>,
    );
    expect(barStyles()).toEqual(['light-content']);
    fireEvent.press(screen.getByRole('tab', { name: 'white tab' }));
    expect(barStyles()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 'green tab' }));
    expect(barStyles()).toEqual(['light-content']);
  });
});
