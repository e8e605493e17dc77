/*
 * Renders ArticlePage against a mocked API client and share helper, and checks loading, retrying,
 * liking and sharing by what the screen shows and what the mocks received. All but the failed-load
 * test open the page through openArticle, which sets the answer, sees the spinner and waits for
 * the article. Promises held open with `deferred` let a test tap while a like request is still
 * running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { EnvConstants } from '@/constants/env';
import { apiClient } from '@/http/client';
import type { ArticleEntity } from '@/models/article';
import type { ScreenProps } from '@/routes';
import { ShareUtils } from '@/utils/share';
import { ArticlePage } from '.';

jest.mock('@/http/client', () => ({ apiClient: { getArticle: jest.fn(), updateArticle: jest.fn() } }));
jest.mock('@/utils/share', () => ({ ShareUtils: { showCommonShare: jest.fn(), shareWebpage: jest.fn() } }));
// The body's web view stands in as its HTML text.
jest.mock('@/components/WebviewRichText', () => ({
  WebviewRichText: ({ html }: { html: string }) => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text testID="body">{html}</Text>;
  },
}));

/**
 * jest.mocked changes only the type; these names are the same mock functions the page calls.
 */
const getArticle = jest.mocked(apiClient.getArticle);
const updateArticle = jest.mocked(apiClient.updateArticle);
const showCommonShare = jest.mocked(ShareUtils.showCommonShare);
const shareWebpage = jest.mocked(ShareUtils.shareWebpage);

/**
 * A complete article with 5 likes, not yet liked; overrides are spread last, so even an explicit
 * undefined replaces a default.
 */
function article(overrides: Partial<ArticleEntity> = {}): ArticleEntity {
  return {
    id: 42,
    type: '学堂',
    plate: '1',
    title: '好家风',
    banner: 'http://h/banner.png',
    content: '<p>正文</p>',
    author: '村委会',
    createdAt: '2026-12-02 09:30:00',
    isLike: false,
    likeCount: 5,
    readings: 17,
    ...overrides,
  };
}

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state updates
 * are rendered before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function openArticle(a: ArticleEntity = article()) {
  getArticle.mockResolvedValue(a);
  // The cast allows a route without `navigation`, which the page does not read.
  const props = { route: { key: 'article-1', name: 'article', params: { id: a.id } } } as ScreenProps<'article'>;
  render(<ArticlePage {...props} />);
  // Must come before the first settle: the mocked answer is still pending here, so the spinner is
  // on screen.
  expect(screen.getByLabelText('加载中')).toBeVisible();
  await settle();
  await settle();
  expect(getArticle).toHaveBeenCalledWith(a.id);
}

const heart = () => screen.getByTestId('article-like');
const count = () => screen.getByTestId('article-like-count');
/**
 * Reduces each call to article id and body, in the order sent.
 */
const likeBodies = () => updateArticle.mock.calls.map(([id, body]) => [id, body]);

let log: jest.SpyInstance;
// mockReset drops queued answers along with recorded calls, so a leftover `Once` answer cannot
// leak into the next test; each test therefore sets the answers it needs.
beforeEach(() => {
  // Only this file's mocks: the safe-area insets of the jest setup are mocks too.
  for (const m of [getArticle, updateArticle, showCommonShare, shareWebpage]) m.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ArticlePage', () => {
  it('shows the title, plate, date, author, readings and the body', async () => {
    await openArticle();
    expect(screen.getByText('好家风')).toBeVisible();
    // This is the label the tag shows for plate '1'.
    expect(screen.getByText('行健')).toBeVisible();
    expect(screen.getByText('2026-12-02')).toBeVisible();
    expect(screen.getByText('村委会')).toBeVisible();
    expect(screen.getByText('阅读 17')).toBeVisible();
    expect(screen.getByTestId('body')).toHaveTextContent('<p>正文</p>');
    expect(count()).toHaveTextContent('5');
  });

  it('without readings, author, plate or likes: 阅读 0, no author, no tag, an empty count', async () => {
    await openArticle(article({ readings: undefined, author: '', plate: undefined, likeCount: undefined }));
    expect(screen.getByText('阅读 0')).toBeVisible();
    expect(screen.queryByText('村委会')).toBeNull();
    expect(screen.queryByText('行健')).toBeNull();
    // The anchored pattern accepts only empty text, so a "0" or a printed "undefined" would fail.
    expect(count()).toHaveTextContent(/^$/);
  });

  it('a failed load says so in place of the spinner, and "重试" loads the article', async () => {
    // The first load rejects and the second succeeds, so only a second request can bring the
    // article up.
    getArticle.mockRejectedValueOnce(new Error('文章不存在')).mockResolvedValueOnce(article());
    render(
      <ArticlePage {...({ route: { key: 'a', name: 'article', params: { id: 42 } } } as ScreenProps<'article'>)} />,
    );
    await settle();
    await settle();
    expect(screen.getByText('文章加载失败')).toBeVisible();
    expect(screen.queryByLabelText('加载中')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    // One call is the failed load and one the press of the button; a further automatic retry would
    // break this count.
    expect(getArticle).toHaveBeenCalledTimes(2);
    expect(screen.getByText('好家风')).toBeVisible();
    expect(count()).toHaveTextContent('5');
    expect(screen.queryByText('文章加载失败')).toBeNull();
  });

  it('the like toggle sends "1" then "0" and moves the count by one and back', async () => {
    updateArticle.mockResolvedValue({});
    await openArticle();
    // The name begins with the count the button shows.
    expect(heart()).toHaveAccessibleName('5 点赞');
    fireEvent.press(heart());
    await settle();
    expect(count()).toHaveTextContent('6');
    expect(heart()).toHaveAccessibleName('6 取消点赞');
    // The second tap must start from the state the first one left: liked, with 6 likes, so it
    // sends "0" and returns to 5.
    fireEvent.press(heart());
    await settle();
    expect(count()).toHaveTextContent('5');
    expect(heart()).toHaveAccessibleName('5 点赞');
    expect(likeBodies()).toEqual([
      [42, { like: '1' }],
      [42, { like: '0' }],
    ]);
  });

  it('an article the user already likes starts filled and unlikes with "0"', async () => {
    updateArticle.mockResolvedValue({});
    // With no tap made yet, the page takes the liked state from the article itself, so the first
    // tap is an unlike: 3 becomes 2.
    await openArticle(article({ isLike: true, likeCount: 3 }));
    fireEvent.press(heart());
    await settle();
    expect(likeBodies()).toEqual([[42, { like: '0' }]]);
    expect(count()).toHaveTextContent('2');
  });

  it('taps while a like is on its way send nothing more', async () => {
    // Keeps the first request unanswered, so the second and third taps fall while it is running.
    const pending = deferred();
    updateArticle.mockReturnValue(pending.promise);
    await openArticle();
    fireEvent.press(heart());
    fireEvent.press(heart());
    fireEvent.press(heart());
    expect(updateArticle).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    // Three taps count as one like: 5 becomes 6, not 8.
    expect(count()).toHaveTextContent('6');
  });

  it('a failed like leaves heart and count as they were, and the next tap sends the same state', async () => {
    const pending = deferred();
    updateArticle.mockReturnValueOnce(pending.promise).mockResolvedValueOnce({});
    await openArticle();
    fireEvent.press(heart());
    // Rejects after the tap, inside act, so the page has handled the failure before the checks.
    await act(async () => pending.reject(new Error('网络错误')));
    expect(count()).toHaveTextContent('5');
    expect(heart()).toHaveAccessibleName('5 点赞');
    fireEvent.press(heart());
    await settle();
    // Both bodies carry "1" because the failed request did not flip the liked state; a page that
    // flipped early would send "0" the second time.
    expect(likeBodies()).toEqual([
      [42, { like: '1' }],
      [42, { like: '1' }],
    ]);
    expect(count()).toHaveTextContent('6');
  });

  it.each([
    ['a cancelled sheet shares nothing', undefined, undefined],
    ['a picked target shares the article web link', 'qzone' as const, 'qzone'],
  ])('%s', async (_name, picked, sharedTo) => {
    // Stands for the user's choice in the share sheet; undefined is a sheet closed without one.
    showCommonShare.mockResolvedValue(picked);
    await openArticle();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await settle();
    if (sharedTo === undefined) {
      expect(shareWebpage).not.toHaveBeenCalled();
    } else {
      // Comparing the whole call list also proves that the page was shared exactly once.
      expect(shareWebpage.mock.calls).toEqual([
        [
          sharedTo,
          {
            title: '好家风',
            imageUrl: 'http://h/banner.png',
            pageUrl: `${EnvConstants.current.webHost}/article/42`,
          },
        ],
      ]);
    }
  });
});
