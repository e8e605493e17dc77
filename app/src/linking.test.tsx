/*
 * Tests both directions of the URL mapping, path to navigation state and state to path, and then
 * what a visitor sees on opening a URL. Most cases run on a small local table; a few use the real
 * one to show that its paths do not take each other's. Round trips feed the path made from a state
 * back into `resolvePath`, so the two directions must agree. The last block mounts a real
 * navigator with stub screens to check that the sign-in prompt appears only when the resolved path
 * asks for it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ModalHost } from './components/ModalHost';
import { createLinking, linkingConfig, pathFromState, promptOnOpening, resolvePath, type RouteTable } from './linking';
import { tabIndex, TABS } from './navigation/tabs';
import { modalStore } from './providers/modalStore';
import { navigatorKey } from './providers/navigator';

/**
 * `linkingConfig` only checks that `screen` is defined, so one empty component serves every entry;
 * `mall` leaves it out and therefore gets no path.
 */
const Screen = () => null;

// Today's table has no member or id screen yet, so those paths are checked on a table that has them.
const table: RouteTable = {
  main: { path: '', screen: Screen, tabs: TABS },
  login: { path: 'login', screen: Screen },
  forgot: { path: 'forgot', screen: Screen },
  article: { path: 'news/:id', screen: Screen },
  points: { path: 'points', screen: Screen, member: true },
  vote: { path: 'vote/:id', screen: Screen, member: true },
  mall: { path: 'mall' },
};
const config = linkingConfig(table);

/** The stack a path opens, bottom first, with each route's params. */
function opened(path: string, signedIn: boolean) {
  // Table and config must describe the same routes: the config matches the path and parses its
  // params, while the table decides on member screens and tabs that need a sign-in.
  const { state, loginRequired } = resolvePath(path, signedIn, table, config);
  return { stack: state.routes.map((r) => [r.name, r.params]), loginRequired };
}

describe('resolvePath', () => {
  // Each row gives the path, whether the user is signed in, the expected stack from the bottom up,
  // and whether the prompt is due. Ids pass two checks: "0x10" is not all digits and parses to
  // NaN, while the twenty nines are all digits but become 1e20, which is no safe integer. Both end
  // at the shell alone.
  it.each<[string, boolean, [string, unknown][], boolean]>([
    ['/', false, [['main', undefined]], false],
    ['', true, [['main', undefined]], false],
    ['/?from=share#top', false, [['main', undefined]], false],
    [
      '/login',
      false,
      [
        ['main', undefined],
        ['login', undefined],
      ],
      false,
    ],
    [
      '/forgot',
      false,
      [
        ['main', undefined],
        ['forgot', undefined],
      ],
      false,
    ],
    // Only the path travels: the typed number is not read back from a query.
    [
      '/forgot?phone=13800138000',
      false,
      [
        ['main', undefined],
        ['forgot', undefined],
      ],
      false,
    ],
    [
      '/login/',
      false,
      [
        ['main', undefined],
        ['login', undefined],
      ],
      false,
    ],
    ['/nowhere', false, [['main', undefined]], false],
    ['/login/extra', false, [['main', undefined]], false],
    // A route without its screen yet is not a place to open.
    ['/mall', false, [['main', undefined]], false],
    [
      '/news/42',
      false,
      [
        ['main', undefined],
        ['article', { id: 42 }],
      ],
      false,
    ],
    [
      '/news/42?id=7',
      false,
      [
        ['main', undefined],
        ['article', { id: 42 }],
      ],
      false,
    ],
    ['/news/abc', false, [['main', undefined]], false],
    ['/news/0x10', false, [['main', undefined]], false],
    ['/news/1.5', false, [['main', undefined]], false],
    ['/news/99999999999999999999', false, [['main', undefined]], false],
    [
      '/points',
      true,
      [
        ['main', undefined],
        ['points', undefined],
      ],
      false,
    ],
    ['/points', false, [['main', undefined]], true],
    [
      '/vote/3',
      true,
      [
        ['main', undefined],
        ['vote', { id: 3 }],
      ],
      false,
    ],
    ['/vote/3', false, [['main', undefined]], true],
    // A bad id is an unknown path, not a reason to ask for a sign-in.
    ['/vote/x', false, [['main', undefined]], false],
    // The tabs: each at its path on the shell; one that needs a sign-in, typed signed out, is the first with the prompt.
    ['/my', false, [['main', { tab: 'my' }]], false],
    ['/my/', true, [['main', { tab: 'my' }]], false],
    ['/convention', true, [['main', { tab: 'convention' }]], false],
    ['/school?from=share', true, [['main', { tab: 'school' }]], false],
    ['/convention', false, [['main', undefined]], true],
    ['/school', false, [['main', undefined]], true],
    // The first tab is the shell's own path, and only the tabs' paths name a tab.
    ['/home', true, [['main', undefined]], false],
    ['/My', true, [['main', undefined]], false],
    ['/my/points', true, [['main', undefined]], false],
    ['/tab', true, [['main', undefined]], false],
  ])('%s (signed in: %p)', (path, signedIn, stack, loginRequired) => {
    expect(opened(path, signedIn)).toEqual({ stack, loginRequired });
  });
});

describe('pathFromState', () => {
  it.each<[string, { name: string; params?: object }, string]>([
    ['the shell', { name: 'main' }, '/'],
    ['a plain route', { name: 'login' }, '/login'],
    [
      'the forgot screen, keeping its number out of the URL',
      { name: 'forgot', params: { phone: '13800138000' } },
      '/forgot',
    ],
    ['an id route', { name: 'article', params: { id: 7 } }, '/news/7'],
  ])('%s', (_what, top, path) => {
    // `index` marks the focused route, whose path becomes the URL. The shell stands alone at 0;
    // any other route sits above it at 1.
    const state = { index: top.name === 'main' ? 0 : 1, routes: top.name === 'main' ? [top] : [{ name: 'main' }, top] };
    expect(pathFromState(state, config)).toBe(path);
  });

  it.each<[string, object | undefined, string]>([
    ['no tab', undefined, '/'],
    ['the first tab', { tab: 'home' }, '/'],
    ['我的', { tab: 'my' }, '/my'],
    ['家庭公约', { tab: 'convention' }, '/convention'],
    ['澄川学堂', { tab: 'school' }, '/school'],
    ['a name that is no tab', { tab: 'points' }, '/'],
  ])('the shell on %s', (_what, params, path) => {
    // With a single route the state needs no `index`. The first tab has an empty path and "points"
    // has none among the tabs, so both stringify to undefined, the optional segment drops out and
    // "/" remains.
    expect(pathFromState({ routes: [{ name: 'main', params }] }, config)).toBe(path);
    // A screen pushed over a tab has its own address; the tab's comes back with Back.
    expect(pathFromState({ index: 1, routes: [{ name: 'main', params }, { name: 'login' }] }, config)).toBe('/login');
  });

  it('gives back, for every tab, a path that opens it', () => {
    TABS.forEach(({ name, needsLogin }, index) => {
      const path = pathFromState({ routes: [{ name: 'main', params: { tab: name } }] }, config);
      const { state, loginRequired } = resolvePath(path, true, table, config);
      // The first tab's path is "/", which resolves to a shell without params, so `tabIndex` must
      // turn a missing tab name into index 0 for this round trip to hold.
      const shown = state.routes.map((r) => [r.name, tabIndex((r.params as { tab?: string } | undefined)?.tab)]);
      // The path stands on both sides only so that a failure shows which tab broke.
      expect([path, shown, loginRequired]).toEqual([path, [['main', index]], false]);
      // The same path signed out must ask for a sign-in exactly when the tab needs one, so this
      // catches a missing prompt as well as a needless one.
      expect([path, resolvePath(path, false, table, config).loginRequired]).toEqual([path, needsLogin]);
    });
  });

  it('gives back, for every linked route, a path that opens the same route', () => {
    for (const [name, entry] of Object.entries(table)) {
      // `mall` has no screen and so no path config, and the shell at the empty path is covered by
      // the tab cases; neither can be checked as a route above the shell.
      if (!entry.screen || entry.path === '') continue;
      // The id goes out as the number 5, travels as "/news/5" and must come back as a number, not
      // the string "5", for the comparison of params to pass.
      const params = entry.path.includes(':id') ? { id: 5 } : undefined;
      const path = pathFromState({ index: 1, routes: [{ name: 'main' }, { name, params }] }, config);
      // Signed in, because signed out the member routes `points` and `vote` would resolve to the
      // shell alone.
      const { state } = resolvePath(path, true, table, config);
      const top = state.routes[state.routes.length - 1];
      expect([path, top.name, top.params]).toEqual([path, name, params]);
    }
  });
});

describe('createLinking', () => {
  it('reads the sign-in at each resolution, and the shell is the initial route', () => {
    let signedIn = false;
    // The callback reads the variable afresh on each call, so changing `signedIn` below acts on
    // this same linking object.
    const linking = createLinking(() => signedIn, table);
    expect(linking.config?.initialRouteName).toBe('main');
    const top = () => {
      const state = linking.getStateFromPath!('/points', linking.config);
      return state?.routes[state.routes.length - 1]?.name;
    };
    expect(top()).toBe('main');
    signedIn = true;
    // No new `createLinking` call comes between the two checks: a sign-in state captured at
    // creation would still give `main` here.
    expect(top()).toBe('points');
  });

  it('stays off on the phones, where links come later', () => {
    // jest runs as iOS.
    expect(createLinking(() => false).enabled).toBe(false);
  });

  it('links the real table: the shell, login and forgot', () => {
    const real = linkingConfig();
    expect(real.initialRouteName).toBe('main');
    // `arrayContaining` lets the real table gain further screens without breaking this test.
    expect(Object.keys(real.screens)).toEqual(expect.arrayContaining(['main', 'login', 'forgot']));
    expect(resolvePath('/forgot?phone=1', false).state.routes.map((r) => [r.name, r.params])).toEqual([
      ['main', undefined],
      ['forgot', undefined],
    ]);
  });

  // The shell's tab segment must not take the one-segment paths of other routes, nor their longer ones.
  it.each<[string, [string, unknown][]]>([
    ['/my', [['main', { tab: 'my' }]]],
    ['/school', [['main', { tab: 'school' }]]],
    ['/login', [['main', undefined], ['login', undefined]]],
    ['/mall', [['main', undefined], ['mall', undefined]]],
    ['/mall/goods/4', [['main', undefined], ['goods', { id: 4 }]]],
    ['/news/8', [['main', undefined], ['article', { id: 8 }]]],
    ['/points', [['main', undefined], ['points', undefined]]],
  ])('the real table opens %s signed in', (path, stack) => {
    // No table or config is passed, so `resolvePath` builds both from the real routes. There
    // `mall` does open, unlike in the local table, and "/mall/goods/4" must reach `goods` with the
    // id 4 instead of stopping at `mall`.
    expect(resolvePath(path, true).state.routes.map((r) => [r.name, r.params])).toEqual(stack);
  });
});

describe('promptOnOpening', () => {
  const Stack = createNativeStackNavigator();
  const Shell = () => <Text>首页</Text>;
  const Points = () => <Text>积分</Text>;
  const Login = () => <Text>登录页</Text>;

  function App({ openedAt, signedIn }: { openedAt: string; signedIn: boolean }) {
    // Linking is off under jest's iOS platform, so the resolved stack goes in through
    // `initialState`. That state does not carry `loginRequired`, which is why `promptOnOpening`
    // resolves the same path again once the navigator is ready.
    const { state } = resolvePath(openedAt, signedIn, table, config);
    return (
      <NavigationContainer
        ref={navigatorKey}
        initialState={state}
        onReady={promptOnOpening(openedAt, () => signedIn, table)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="main" component={Shell} />
          <Stack.Screen name="points" component={Points} />
          <Stack.Screen name="login" component={Login} />
        </Stack.Navigator>
        <ModalHost />
      </NavigationContainer>
    );
  }

  afterEach(() => {
    // The modal store lives at module level and outlasts the rendered tree. A prompt left open
    // would leak into the next case, where its text must be absent.
    act(() => modalStore.closeAll());
  });

  it('prompts a signed-out visitor of a member URL over the shell, and its button opens login', async () => {
    render(<App openedAt="/points" signedIn={false} />);
    // The prompt is opened from `onReady`, after the navigator has mounted, so the test has to
    // wait for it.
    expect(await screen.findByText('您还没有登录')).toBeTruthy();
    expect(screen.getByText('首页')).toBeTruthy();
    // The member screen must not be mounted beneath the prompt either; the stack holds the shell
    // alone.
    expect(screen.queryByText('积分')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '立即登录 ⇀' }));
    expect(await screen.findByText('登录页')).toBeTruthy();
  });

  // One row passes because the visitor is signed in, the other because `login` is not a member
  // route and opens for anyone.
  it.each([
    ['a signed-in member URL', '/points', true, '积分'],
    ['an open URL', '/login', false, '登录页'],
  ])('opens %s without a prompt', async (_what, openedAt, signedIn, shown) => {
    render(<App openedAt={openedAt} signedIn={signedIn} />);
    // Waiting for the target screen first keeps the absence check below from passing merely
    // because nothing has been drawn yet.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('您还没有登录')).toBeNull();
  });
});
