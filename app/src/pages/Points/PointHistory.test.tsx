/*
 * Tests the points page with its real month sheet and a mocked request. The clock is fixed in July
 * 2025 so the default month is known, and deferred answers let a test look at the page before a
 * response or deliver responses out of order. `ModalHost` is rendered beside the page because the
 * sheet appears there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { ModalHost } from '@/components/ModalHost';
import { apiClient } from '@/http/client';
import type { PointListResp } from '@/models/points';
import { modalStore } from '@/providers/modalStore';
import { PointHistory } from './PointHistory';

jest.mock('@/http/client', () => ({ apiClient: { findPointList: jest.fn() } }));

const findPointList = apiClient.findPointList as jest.Mock;

/**
 * An empty async act gives settled promises the chance to run their handlers and React the chance
 * to apply the resulting state.
 */
const flush = () => act(async () => {});

/**
 * The two kinds take different paths through the limit text: the first has a cap but zero daily
 * points, the second has no cap at all.
 */
const july: PointListResp = {
  points: 320,
  intervalTotal: 45,
  disaggregatedStats: [
    { type: '阅读文章', total: 30, points: 0, limit: 100 },
    { type: '参与投票', total: 15 },
  ],
};

beforeEach(() => {
  // Month index 6 is July, and the 10th is far enough from either end that a time zone cannot
  // change the month. The three calls left real keep promises and async act from waiting on a
  // frozen clock.
  jest.useFakeTimers({ now: new Date(2025, 6, 10), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A reset also drops queued one-time answers, so one a test did not use cannot reach the next
  // test.
  findPointList.mockReset();
});

afterEach(() => {
  // The modal store is shared by the tests, so a sheet left open would carry over.
  act(() => modalStore.closeAll());
  jest.useRealTimers();
});

function renderPage() {
  render(
    <>
      <PointHistory />
      <ModalHost />
    </>,
  );
}

describe('PointHistory', () => {
  it('shows zeros until the current month arrives, then its figures and each kind with its cap', async () => {
    const answer = deferred<PointListResp>();
    findPointList.mockReturnValueOnce(answer.promise);
    renderPage();

    expect(findPointList).toHaveBeenCalledWith({ interval: '2025-07' });
    // The balance and the month's gain.
    expect(screen.getAllByText('0', { exact: true })).toHaveLength(2);
    // No answer yet is not the same as an empty month, so the placeholder must stay away.
    expect(screen.queryByText('暂无数据')).toBeNull();

    await act(async () => answer.resolve(july));
    expect(screen.getByText('320')).toBeTruthy();
    expect(screen.getByText('45')).toBeTruthy();
    expect(screen.getByText('最高上限100')).toBeTruthy();
    expect(screen.getByText('无上限')).toBeTruthy();
    expect(screen.getByLabelText('阅读文章')).toHaveTextContent(/累计30/);
  });

  it('loads a chosen month; a failure keeps the figures; a late answer for an earlier month is dropped', async () => {
    findPointList.mockResolvedValueOnce(july);
    renderPage();
    await flush();

    const slow = deferred<PointListResp>();
    // Queued in the order of the picks: March stays pending, then August fails.
    findPointList.mockReturnValueOnce(slow.promise).mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: / 选择月份$/ }));
    // The sheet's code loads on first use.
    fireEvent.press(await screen.findByRole('button', { name: '2025-03' }));
    fireEvent.press(screen.getByRole('button', { name: / 选择月份$/ }));
    // The chosen month is marked in the list.
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      '2025-03',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '2024-08' }));
    await flush();

    expect(findPointList.mock.calls.map(([q]) => q.interval)).toEqual(['2025-07', '2025-03', '2024-08']);
    // March answers after August was chosen. Were it accepted, the balance would turn from 320 to
    // 1 and the empty placeholder would appear.
    await act(async () => slow.resolve({ points: 1, intervalTotal: 1, disaggregatedStats: [] }));
    expect(screen.getByText('2024-08')).toBeTruthy();
    expect(screen.getByText('320')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('shows the empty placeholder for a month without points', async () => {
    findPointList.mockResolvedValueOnce({ points: 12, intervalTotal: 0, disaggregatedStats: [] });
    renderPage();
    await flush();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });
});
