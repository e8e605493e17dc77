/*
 * Tests the card by tapping it and watching what the tap leads to. `renderCard` builds a user
 * store, renders the card inside it and presses it at once, so each test body starts after the
 * tap. Navigation is one shared mock: `push` and `addListener` record calls, while `getState`
 * supplies the route names that the card checks before pushing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeUser } from '../../../../test/factories';
import { testStores } from '../../../../test/stores';
import type { OpinionEntity } from '@/models/opinion';
import { StoresProvider } from '@/providers/StoresProvider';
import { createUserState } from '@/providers/user';
import { OpinionCard } from './OpinionCard';

const mockNavigation = {
  push: jest.fn(),
  getState: jest.fn(() => ({ routeNames: ['main', 'login', 'questionnaire', 'vote', 'idea', 'recruitment'] })),
  addListener: jest.fn((_event: string, _listener: () => void) => jest.fn()),
};
// The factory is hoisted above the imports, so it must not read `mockNavigation` right away: the
// const is not initialised yet. The inner arrow reads it only when the card renders.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const opinion = (overrides: Partial<OpinionEntity> = {}): OpinionEntity => ({
  id: 7,
  title: '家庭公约执行情况调查问卷',
  createdAt: '2026-12-03 08:00:00',
  total: 0,
  type: '问卷',
  ...overrides,
});

function renderCard(item: OpinionEntity, signedIn = true) {
  const userState = createUserState();
  if (signedIn) userState.getState()._onLoginSuccess('token-1', fakeUser());
  const onClosed = jest.fn();
  const onLoginRequired = jest.fn();
  render(
    <StoresProvider stores={testStores({ userState })}>
      <OpinionCard opinion={item} onClosed={onClosed} onLoginRequired={onLoginRequired} />
    </StoresProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: item.title }));
  return { onClosed, onLoginRequired };
}

// Clears recorded calls but keeps the implementations passed to `jest.fn`. Without it,
// `addListener.mock.calls[0]` would be the listener of the first card tapped, not of the current
// one.
beforeEach(() => jest.clearAllMocks());

describe('OpinionCard', () => {
  it.each([
    ['问卷', 'questionnaire'],
    ['投票', 'vote'],
    ['金点子', 'idea'],
    ['活动', 'recruitment'],
  ])('%s shows its icon and opens "%s"; closing that page reloads the list', (type, route) => {
    const { onClosed } = renderCard(opinion({ type }));
    expect(screen.getByTestId('opinion-icon')).toBeTruthy();
    expect(screen.getByText('已参与：0')).toBeTruthy();
    expect(screen.getByText('2026-12-03')).toBeTruthy();
    // The name begins with the title and goes on with the other texts the card shows.
    expect(screen.getByRole('button')).toHaveAccessibleName('家庭公约执行情况调查问卷2026-12-03已参与：0');
    expect(mockNavigation.push).toHaveBeenCalledWith(route, { id: 7 });

    // Back on the home screen.
    expect(onClosed).not.toHaveBeenCalled();
    const [event, listener] = mockNavigation.addListener.mock.calls[0];
    expect(event).toBe('focus');
    listener();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('an unknown kind shows no icon and opens nothing', () => {
    const { onClosed } = renderCard(opinion({ type: '讲座', total: 3 }));
    expect(screen.queryByTestId('opinion-icon')).toBeNull();
    expect(screen.getByText('已参与：3')).toBeTruthy();
    expect(mockNavigation.push).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('a kind whose page is not in the navigator opens nothing and waits for nothing', () => {
    // Replaces the route list for one call, which the tap inside `renderCard` uses up; later tests
    // see the full list again.
    mockNavigation.getState.mockReturnValueOnce({ routeNames: ['main'] });
    renderCard(opinion());
    expect(mockNavigation.push).not.toHaveBeenCalled();
    expect(mockNavigation.addListener).not.toHaveBeenCalled();
  });

  it('signed out: the prompt instead of a page', () => {
    // The kind is known and its route exists, so only the sign-in check can stop the push.
    const { onLoginRequired } = renderCard(opinion(), false);
    expect(onLoginRequired).toHaveBeenCalledTimes(1);
    expect(mockNavigation.push).not.toHaveBeenCalled();
  });
});
