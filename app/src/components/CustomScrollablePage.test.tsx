/*
 * Mounts the page frame in a native-stack navigator and checks when its back arrow, found by the
 * label 返回, is drawn. One `Page` component serves several route names, so the cases differ in the
 * route's name and its depth in the stack. The last case drops the navigator, leaving the frame
 * with no navigation or route to read.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CustomScrollablePage } from './CustomScrollablePage';

const Stack = createNativeStackNavigator();

/**
 * The frame's title shows the bare route name, so the body text carries the prefix "page " and an
 * exact text search matches the body alone.
 */
function Page({ navigation, route }: NativeStackScreenProps<ParamListBase>) {
  return (
    <CustomScrollablePage title={route.name} showTitle>
      <Pressable accessibilityRole="button" accessibilityLabel="next" onPress={() => navigation.push('points')}>
        <Text>{`page ${route.name}`}</Text>
      </Pressable>
    </CustomScrollablePage>
  );
}

function App({ initial }: { initial: string }) {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="main" component={Page} />
        <Stack.Screen name="mall" component={Page} />
        <Stack.Screen name="points" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('CustomScrollablePage', () => {
  // With one route in the stack there is nothing to go back to. "main" would be hidden by its name
  // as well, so "mall" is the case that tests the depth check by itself.
  it.each(['main', 'mall'])('shows no back arrow as the first route (%s)', async (initial) => {
    render(<App initial={initial} />);
    expect(await screen.findByText(`page ${initial}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('shows the back arrow on a pushed route, and it pops the route', async () => {
    render(<App initial="main" />);
    fireEvent.press(await screen.findByRole('button', { name: 'next' }));
    expect(await screen.findByText('page points')).toBeTruthy();

    // `fireEvent` runs inside `act`, so the pop is already rendered when the next line looks for
    // the removed page.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByText('page points')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  // Here `canGoBack()` is true, because "first" lies underneath, so only the frame's test on the
  // route name can hide the arrow.
  it('pushed over another route but named "main" still shows no back arrow', async () => {
    function Over({ navigation }: NativeStackScreenProps<ParamListBase>) {
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="to main" onPress={() => navigation.push('main')}>
          <Text>first</Text>
        </Pressable>
      );
    }
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="first" component={Over} />
          <Stack.Screen name="main" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'to main' }));
    expect(await screen.findByText('page main')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  // Both contexts are undefined here, so the frame's `canPop` turns false before `canGoBack()` is
  // called on a missing object. Passing `body` also skips the built list.
  it('renders outside a navigator with no back arrow', () => {
    render(<CustomScrollablePage body={<Text>body</Text>} showTitle title="澄川学堂" />);
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.getByText('澄川学堂')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
