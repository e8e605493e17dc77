/*
 * These tests render the list inside real providers with only the ranking request mocked, so the
 * path from answer to rows runs through the component's own code. Each test queues an answer,
 * renders through `renderList`, lets the promises settle with `flush`, then reads the rows back by
 * their accessibility labels. The order matters: the list requests its data in an effect on
 * mounting, so the mock needs its answer before the render. The last test drives later loads
 * through the controller that `renderList` hands back.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { fakeUser } from '../../../../test/factories';
import { testStores } from '../../../../test/stores';
import { apiClient } from '@/http/client';
import type { RankingsResp } from '@/models/ranking';
import { StoresProvider } from '@/providers/StoresProvider';
import { createUserState } from '@/providers/user';
import { RankingController } from './RankingController';
import { RankingList } from './RankingList';

// Jest lifts this call above the imports, so the list under test receives the fake client when its
// own module loads.
jest.mock('@/http/client', () => ({ apiClient: { getRanking: jest.fn() } }));
const getRanking = apiClient.getRanking as jest.Mock;

/**
 * `rank` and `total` are `unknown` so that a case can pass texts or malformed values where a
 * number is expected.
 */
const entry = (rank: unknown, name: string, total: unknown) => ({
  rank,
  name,
  avatar: `https://x/${name}.png`,
  intervalTotal: total,
});

/**
 * The name and avatar of the user's own row come from the user store, not from the answer, so a
 * user must be logged in before rendering. That is where "我自己" in the expected labels comes from.
 */
function renderList(controller = new RankingController()) {
  const userState = createUserState();
  userState.getState()._onLoginSuccess('t', fakeUser({ name: '我自己', avatar: 'https://x/me.png' }));
  const view = render(
    <StoresProvider stores={testStores({ userState })}>
      <RankingList controller={controller} startDate="2026-05-01" endDate="2026-05-31" />
    </StoresProvider>,
  );
  return { controller, view };
}

/**
 * The answer passes through several chained promises before the state changes. Five microtask
 * turns inside `act` let the chain finish and React apply the result.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const rows = () => screen.queryAllByTestId(/^rank-(own|row)$/).map((r) => r.props.accessibilityLabel as string);

// A reset, unlike a clear, also drops queued one-time answers, so none leaks into the next test.
beforeEach(() => getRanking.mockReset());

describe('RankingList', () => {
  it('asks for the period it is given', async () => {
    getRanking.mockResolvedValue({ rank: 0, intervalTotal: 0, topList: [] });
    renderList();
    await flush();
    expect(getRanking).toHaveBeenCalledWith({ startDate: '2026-05-01', endDate: '2026-05-31' });
  });

  it.each<[string, RankingsResp, string[] | '暂无排名' | '加载失败']>([
    ['unranked with no top list', { rank: 0, intervalTotal: 0, topList: [] }, '暂无排名'],
    [
      'unranked with a top list: the own row still comes first, with place 0',
      { rank: 0, intervalTotal: 0, topList: [entry(1, '甲', 90)] },
      ['第0名 我自己 0', '第1名 甲 90'],
    ],
    [
      'ranked: own row first, then the back end order, texts read as integers',
      { rank: '5', intervalTotal: '40', topList: [entry(1, '甲', 90), entry('2', '乙', '80'), entry(2, '丙', 80)] },
      ['第5名 我自己 40', '第1名 甲 90', '第2名 乙 80', '第2名 丙 80'],
    ],
    ['a place that is not an integer fails the load', { rank: 1.5, intervalTotal: 3, topList: [] }, '加载失败'],
    [
      'a malformed entry fails the whole load',
      { rank: 2, intervalTotal: 3, topList: [entry(1, '甲', 'many')] },
      '加载失败',
    ],
  ])('%s', async (_, resp, expected) => {
    getRanking.mockResolvedValue(resp);
    renderList();
    // Checked before any flush: the request is still open, so the spinner must already be there on
    // the first render.
    expect(screen.getByLabelText('加载中')).toBeVisible();
    await flush();
    if (typeof expected === 'string') {
      expect(screen.getByText(expected)).toBeVisible();
      // Neither text state may leave rows behind. For example, 'many' makes `normalise` throw, so
      // the valid own place 2 in the same answer is not drawn either.
      expect(rows()).toEqual([]);
      // A failure is not an empty list: it offers the load again.
      if (expected === '加载失败') expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
      else expect(screen.queryByText('加载失败')).toBeNull();
    } else {
      expect(rows()).toEqual(expected);
      expect(screen.queryByText('暂无排名')).toBeNull();
    }
  });

  it('shows medals for places 0 to 3 and numbers above, the own number in orange', async () => {
    getRanking.mockResolvedValue({
      rank: 7,
      intervalTotal: 10,
      topList: [entry(1, 'a', 9), entry(2, 'b', 8), entry(3, 'c', 7), entry(4, 'd', 6)],
    });
    renderList();
    await flush();
    const [own, ...top] = screen.getAllByTestId(/^rank-(own|row)$/);
    // Gives the medal's test ID when the place box holds one, otherwise the number as drawn. For
    // the five rows here that is 7, three medals, then 4.
    const place = (row: typeof own) => {
      const box = within(row!).getByTestId('rank-place');
      return within(box).queryByTestId(/^medal-\d$/)?.props.testID ?? within(box).getByText(/^\d+$/).props.children;
    };
    expect([own, ...top].map(place)).toEqual([7, 'medal-1', 'medal-2', 'medal-3', 4]);
    const number = (row: typeof own) => within(within(row!).getByTestId('rank-place')).getByText(/^\d+$/);
    expect(number(own)).toHaveStyle({ color: '#F79500' });
    expect(number(top[3])).not.toHaveStyle({ color: '#F79500' });
  });

  it('reloads through its controller, keeps its rows when a reload fails, and detaches when disposed', async () => {
    getRanking.mockResolvedValueOnce({ rank: 3, intervalTotal: 5, topList: [] });
    const { controller, view } = renderList();
    await flush();
    expect(rows()).toEqual(['第3名 我自己 5']);

    // The list handles the rejection itself, so `refresh` still completes. An answer was shown
    // before, so `failed` stays false and the old rows return after the spinner.
    getRanking.mockRejectedValueOnce(new Error('offline'));
    await act(() => controller.refresh());
    expect(getRanking).toHaveBeenCalledTimes(2);
    expect(rows()).toEqual(['第3名 我自己 5']);

    getRanking.mockResolvedValueOnce({ rank: 2, intervalTotal: 9, topList: [] });
    await act(() => controller.refresh());
    expect(rows()).toEqual(['第2名 我自己 9']);

    view.unmount();
    // Unmounting removed the refresh function, so this completes without a request and the count
    // stays at the three made earlier.
    await controller.refresh();
    expect(getRanking).toHaveBeenCalledTimes(3);
  });
});
