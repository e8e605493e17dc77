/*
 * Renders the bottom bar scaffold with three counting pages and presses its tabs, checking when
 * pages are built, which one shows and who decides the current tab. Each page builder is a Jest
 * mock, so its call count tells how often a page was built, while the counter inside the page
 * tells whether it stayed mounted. The last two tests need no rendering: they check the active
 * icon path and compare the web icons with the SVG files on disk.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeUser } from '../../test/factories';
import { testStores } from '../../test/stores';
import { StoresProvider } from '../providers/StoresProvider';
import { createUserState } from '../providers/user';
import { activeIconPath, type BarItem, BottomNavigationScaffold } from './BottomNavigation';
import { tabbarIcons as webIcons, tabbarSvgs } from './tabbarIcons.web';

// Jest hoists this above the imports, so modules that import the client get an empty object. A
// method called on it would throw.
jest.mock('../http/client', () => ({ apiClient: {} }));

/**
 * The count lives in component state, so unmounting would reset it to 0. Reading "a:1" after a
 * round trip through other tabs therefore proves the page stayed mounted.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${name}+1`} onPress={() => setCount((c) => c + 1)}>
      <Text>{`${name}:${count}`}</Text>
    </Pressable>
  );
}

/**
 * Builders are matched to tabs by position, and B alone needs sign-in.
 */
function items(builders: jest.Mock[]): BarItem[] {
  return [
    { icon: 'assets/tabbar/home.svg', label: 'A', builder: builders[0], needsLogin: false },
    { icon: 'assets/tabbar/convention.svg', label: 'B', builder: builders[1], needsLogin: true },
    { icon: 'assets/tabbar/my.svg', label: 'C', builder: builders[2], needsLogin: false },
  ];
}

/**
 * Passes no currentIndex, so the bar keeps its own index, starting at 0. The user store is handed
 * back so a test can sign in after rendering.
 */
function renderScaffold() {
  const userState = createUserState();
  const builders = ['a', 'b', 'c'].map((name) => jest.fn(() => <Counter name={name} />));
  const onLoginRequired = jest.fn();
  render(
    <StoresProvider stores={testStores({ userState })}>
      <BottomNavigationScaffold items={items(builders)} onLoginRequired={onLoginRequired} />
    </StoresProvider>,
  );
  return { userState, builders, onLoginRequired };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Visited pages stay in the tree, hidden, so text queries use this to match just the page shown.
 */
const visible = { includeHiddenElements: false };

describe('BottomNavigationScaffold', () => {
  it('builds each page on its first visit only and keeps its state while another tab is shown', () => {
    const { builders } = renderScaffold();
    expect(builders.map((b) => b.mock.calls.length)).toEqual([1, 0, 0]);

    fireEvent.press(screen.getByRole('button', { name: 'a+1' }));
    fireEvent.press(tab('C'));
    expect(builders.map((b) => b.mock.calls.length)).toEqual([1, 0, 1]);
    expect(screen.queryByText('a:1', visible)).toBeNull();
    expect(screen.getByText('c:0', visible)).toBeTruthy();

    fireEvent.press(tab('A'));
    fireEvent.press(tab('C'));
    fireEvent.press(tab('A'));
    expect(screen.getByText('a:1', visible)).toBeTruthy();
    expect(builders.map((b) => b.mock.calls.length)).toEqual([1, 0, 1]);
  });

  // The scaffold sets each image's testID to the chosen icon path, so finding the ID shows which
  // asset was picked.
  it('swaps the icon of the current tab for its active twin and back', () => {
    renderScaffold();
    expect(tab('A')).toBeSelected();
    expect(screen.getByTestId('assets/tabbar/home_active.svg')).toBeTruthy();
    expect(screen.getByTestId('assets/tabbar/my.svg')).toBeTruthy();

    fireEvent.press(tab('C'));
    expect(tab('C')).toBeSelected();
    expect(tab('A')).not.toBeSelected();
    expect(screen.getByTestId('assets/tabbar/home.svg')).toBeTruthy();
    expect(screen.getByTestId('assets/tabbar/my_active.svg')).toBeTruthy();
    expect(screen.queryByTestId('assets/tabbar/home_active.svg')).toBeNull();
  });

  it('reads the sign-in at the tap, so a sign-in after the bar was built opens the member tab', () => {
    const { userState, onLoginRequired } = renderScaffold();
    fireEvent.press(tab('B'));
    expect(onLoginRequired).toHaveBeenCalledTimes(1);
    expect(tab('A')).toBeSelected();

    // The tap handler reads the store when pressed, so no new render is needed. The callback count
    // staying at 1 below shows the second tap passed the login check.
    act(() => userState.getState()._onLoginSuccess('token-1', fakeUser()));
    fireEvent.press(tab('B'));
    expect(onLoginRequired).toHaveBeenCalledTimes(1);
    expect(tab('B')).toBeSelected();
    expect(screen.getByText('b:0', visible)).toBeTruthy();
  });

  it('with an owner of the current tab: builds a page the owner moves to, keeps the pages, and moves only by it', () => {
    const userState = createUserState();
    const builders = ['a', 'b', 'c'].map((name) => jest.fn(() => <Counter name={name} />));
    const onSelect = jest.fn();
    const bar = (currentIndex: number) => (
      <StoresProvider stores={testStores({ userState })}>
        <BottomNavigationScaffold
          items={items(builders)}
          currentIndex={currentIndex}
          onSelect={onSelect}
          onLoginRequired={jest.fn()}
        />
      </StoresProvider>
    );
    const { rerender } = render(bar(2));
    // Opened on a later tab: only its page is built.
    expect(builders.map((b) => b.mock.calls.length)).toEqual([0, 0, 1]);
    expect(tab('C')).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'c+1' }));

    // The tap also sets the bar's own index to 0, but a given currentIndex of 2 takes precedence.
    fireEvent.press(tab('A'));
    expect(onSelect).toHaveBeenLastCalledWith(0);
    // The owner has not moved yet, so neither has the bar.
    expect(tab('C')).toBeSelected();

    // Index 0 is not yet in the visited set, so this render adds it and builds A without a tap.
    rerender(bar(0));
    expect(tab('A')).toBeSelected();
    expect(screen.getByText('a:0', visible)).toBeTruthy();
    rerender(bar(2));
    expect(screen.getByText('c:1', visible)).toBeTruthy();
    expect(builders.map((b) => b.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it('takes the first ".svg" for the active asset', () => {
    expect(activeIconPath('assets/tabbar/home.svg')).toBe('assets/tabbar/home_active.svg');
    expect(activeIconPath('a.svg/b.svg')).toBe('a_active.svg/b.svg');
  });

  it('carries on the web the same icons as the asset files, so none is fetched by address', () => {
    const appDir = path.resolve(__dirname, '../..');
    const assets = fs.readdirSync(path.join(appDir, 'assets/tabbar')).map((name) => `assets/tabbar/${name}`);
    // Comparing the sorted lists catches both a file without an embedded icon and an icon without
    // a file.
    expect(Object.keys(tabbarSvgs).sort()).toEqual(assets.sort());
    for (const [asset, svg] of Object.entries(tabbarSvgs)) {
      // The asset path sits in both objects so a mismatch names the icon. Just the file's text is
      // trimmed, so the embedded one must have no outer whitespace.
      expect({ asset, svg }).toEqual({ asset, svg: fs.readFileSync(path.join(appDir, asset), 'utf8').trim() });
      expect(webIcons[asset]).toEqual({ uri: `data:image/svg+xml,${encodeURIComponent(svg)}` });
    }
  });
});
