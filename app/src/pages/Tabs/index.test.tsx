import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeUser } from '../../../test/factories';
import { type AppStores, StoresProvider } from '../../providers/StoresProvider';
import { createUserState } from '../../providers/user';
import type { RootStackParamList } from '../../routes';
import { showLoginModal } from '../../utils/login';
import { TabsWrapper } from '.';

jest.mock('../../http/client', () => ({ apiClient: {} }));
jest.mock('../../utils/login', () => ({ showLoginModal: jest.fn(() => Promise.resolve()) }));

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderTabs(signedIn: boolean) {
  const userState = createUserState();
  if (signedIn) userState.getState()._onLoginSuccess('token-1', fakeUser({ name: '李四' }));
  render(
    <StoresProvider stores={{ userState } as unknown as AppStores}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="main" component={TabsWrapper} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const heading = (title: string) => screen.queryByRole('header', { name: title, includeHiddenElements: false });

beforeEach(() => jest.clearAllMocks());

describe('TabsWrapper', () => {
  it('shows the four tabs in order with 首页 selected', () => {
    renderTabs(false);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '首页',
      '家庭公约',
      '澄川学堂',
      '我的',
    ]);
    expect(tab('首页')).toBeSelected();
    expect(heading('首页')).toBeTruthy();
  });

  it.each(['家庭公约', '澄川学堂'])('signed out, %s opens the login prompt and 首页 stays selected', (label) => {
    renderTabs(false);
    fireEvent.press(tab(label));
    expect(showLoginModal).toHaveBeenCalledTimes(1);
    // On the shell's own navigation, so the prompt's button pushes "login" from here.
    expect(showLoginModal).toHaveBeenCalledWith(expect.objectContaining({ dispatch: expect.any(Function) }));
    expect(tab('首页')).toBeSelected();
    expect(tab(label)).not.toBeSelected();
    expect(heading('首页')).toBeTruthy();
    expect(heading(label)).toBeNull();
  });

  it('signed out, 我的 switches to the My page', () => {
    renderTabs(false);
    fireEvent.press(tab('我的'));
    expect(showLoginModal).not.toHaveBeenCalled();
    expect(tab('我的')).toBeSelected();
    expect(heading('我的')).toBeTruthy();
    expect(heading('首页')).toBeNull();
  });

  it('signed in, every tab switches at once', () => {
    renderTabs(true);
    for (const label of ['家庭公约', '澄川学堂', '我的', '首页']) {
      fireEvent.press(tab(label));
      expect(tab(label)).toBeSelected();
      expect(heading(label)).toBeTruthy();
    }
    expect(showLoginModal).not.toHaveBeenCalled();
  });
});
