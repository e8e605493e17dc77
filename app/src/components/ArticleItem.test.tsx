/*
 * Checks what an article row shows and where a tap on it leads. Each case puts a fresh user store,
 * signed in or out, around the row through renderItem. Navigation is replaced by one shared push
 * mock, so a destination is read from its recorded calls, which are cleared before each test to
 * keep the exact counts valid.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeUser } from '../../test/factories';
import { testStores } from '../../test/stores';
import type { ArticleEntity } from '../models/article';
import { StoresProvider } from '../providers/StoresProvider';
import { createUserState } from '../providers/user';
import { ArticleItem } from './ArticleItem';

const mockPush = jest.fn();
// Jest hoists this call above the imports; mockPush is read only once useNavigation runs during a
// render, when it already has its value.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

const article = (overrides: Partial<ArticleEntity> = {}): ArticleEntity => ({
  id: 42,
  type: '1',
  plate: '1',
  title: '骑电动车为什么一定要戴头盔',
  banner: 'https://example.org/b.png',
  content: '<p></p>',
  createdAt: '2026-11-16 10:00:00',
  ...overrides,
});

function renderItem(signedIn: boolean, props: Partial<Parameters<typeof ArticleItem>[0]> = {}) {
  const userState = createUserState();
  if (signedIn) userState.getState()._onLoginSuccess('token-1', fakeUser());
  render(
    <StoresProvider stores={testStores({ userState })}>
      <ArticleItem article={article()} {...props} />
    </StoresProvider>,
  );
}

beforeEach(() => mockPush.mockClear());

describe('ArticleItem', () => {
  it('shows the title, the day and the plate tag; without a plate no tag', () => {
    renderItem(true);
    expect(screen.getByText('骑电动车为什么一定要戴头盔')).toBeTruthy();
    expect(screen.getByText('2026-11-16')).toBeTruthy();
    expect(screen.getByText('行健')).toBeTruthy();
    // Named as a reader sees it: the title first, then the other texts the row shows.
    expect(screen.getByTestId('article-item')).toHaveAccessibleName('行健骑电动车为什么一定要戴头盔2026-11-16');

    // screen follows the latest render, so the checks below see this second row alone. The
    // explicit undefined overrides the default plate '1'.
    renderItem(true, { article: article({ plate: undefined }) });
    expect(screen.queryByTestId('article-plate')).toBeNull();
    expect(screen.queryByText('行健')).toBeNull();
    expect(screen.getByTestId('article-item')).toHaveAccessibleName('骑电动车为什么一定要戴头盔2026-11-16');
  });

  // The last two columns are the expected calls of push and of the prompt: signed in gives 1 and 0
  // although a prompt is supplied.
  it.each([
    ['signed in', true, true, 1, 0],
    ['signed out with a prompt', false, true, 0, 1],
    ['signed out without one', false, false, 0, 0],
  ])('%s: a tap opens the article or the prompt', (_name, signedIn, withPrompt, pushes, prompts) => {
    const onLoginRequired = jest.fn();
    renderItem(signedIn, withPrompt ? { onLoginRequired } : {});
    fireEvent.press(screen.getByRole('button', { name: '骑电动车为什么一定要戴头盔' }));
    expect(mockPush).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(mockPush).toHaveBeenCalledWith('article', { id: 42 });
    expect(onLoginRequired).toHaveBeenCalledTimes(prompts);
  });
});
