/*
 * Checks the rating screen from its rows to the closing of the thank-you alert. The API client and
 * the toasts are mocked, while the stores are filled directly and a real ModalHost shows the
 * alert. A typical test renders the screen with some record ids, taps suns, submits, flushes the
 * promises and then looks at the request, the toast or the alert. The modal store outlives a
 * single test, so it is emptied after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeConventionGroups } from '../../../test/conventions';
import { fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import { ModalHost } from '@/components/ModalHost';
import { apiClient } from '@/http/client';
import type { SubscribedConventionEntity } from '@/models/convention';
import { modalStore } from '@/providers/modalStore';
import { StoresProvider } from '@/providers/StoresProvider';
import { toast } from '@/utils/toast';
import { ConventionEvaluation } from './ConventionEvaluation';

jest.mock('@/http/client', () => ({ apiClient: { evaluationConventions: jest.fn(), findConventions: jest.fn() } }));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const evaluate = apiClient.evaluationConventions as jest.Mock;
const findConventions = apiClient.findConventions as jest.Mock;

/**
 * The order of `ids` is kept and no score is set, so a test can hand over unrated records out of
 * catalogue order.
 */
const records = (ids: number[]): SubscribedConventionEntity[] =>
  ids.map((conventionId) => ({ conventionId, subscribedAt: '2026-04-28 10:00:00' }));

/** Renders the screen and lets its first frame pass, after which it reads the catalogue. */
async function renderEvaluation(ids: number[], star = 2, stillOpen?: () => boolean, catalogueFailed = false) {
  const stores = testStores();
  stores.userState.setState({ user: fakeUser({ star }), token: 't' });
  // The catalogue goes straight into the store, so a call of `findConventions` later on can be put
  // down to a retry. The failed variant pairs an empty list with its status.
  stores.conventionState.setState(
    catalogueFailed
      ? { conventions: [], conventionsStatus: 'failed' }
      : { conventions: fakeConventionGroups(), conventionsStatus: 'loaded' },
  );
  const onSubmitted = jest.fn();
  render(
    <StoresProvider stores={stores}>
      <ConventionEvaluation records={records(ids)} onSubmitted={onSubmitted} stillOpen={stillOpen} />
      <ModalHost />
    </StoresProvider>,
  );
  // Waits one turn of the real event loop; an empty async act would run promise callbacks only.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { onSubmitted };
}

/**
 * Indexed by the number of suns; the empty first entry makes 1 stand for the lowest score.
 */
const SCORE_NAMES = ['', '不满意', '一般满意', '非常满意'];
/**
 * The rows share the same radio names, so the search is limited to the group labelled with the
 * convention's text.
 */
const rate = (content: string, suns: number) =>
  fireEvent.press(within(screen.getByLabelText(content)).getByRole('radio', { name: SCORE_NAMES[suns] }));
const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交评价' }));
const flush = () => act(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  // The store is shared by the tests, and an alert left open would show up in the next one's
  // ModalHost. Closing re-renders, hence the act.
  act(() => modalStore.closeAll());
});

describe('ConventionEvaluation', () => {
  it('lists the conventions in catalogue order and sends their score texts in that order, once for a double tap', async () => {
    let answer!: (v: unknown) => void;
    // Left unanswered until after both taps, so the second tap meets a request that is still
    // running.
    evaluate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Records out of catalogue order, and one the catalogue does not know.
    await renderEvaluation([31, 99, 11, 21]);
    // The pattern matches any non-empty label; the role then narrows the matches to the rating
    // rows, in screen order.
    const rows = screen
      .getAllByLabelText(/./)
      .filter((e) => e.props.accessibilityRole === 'radiogroup')
      .map((g) => g.props.accessibilityLabel);
    // Four records give three rows, because 99 has no entry in the catalogue.
    expect(rows).toEqual(['个人公约1', '家庭公约1', '社会公约1']);

    rate('个人公约1', 3);
    rate('家庭公约1', 1);
    rate('社会公约1', 2);
    submit();
    submit();
    await flush();
    await act(async () => answer(null));

    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(evaluate).toHaveBeenCalledWith(
      {
        data: [
          { conventionId: 11, score: '非常满意' },
          { conventionId: 21, score: '不满意' },
          { conventionId: 31, score: '一般满意' },
        ],
      },
      expect.any(String),
    );
  });

  it('asks for every rating before sending anything', async () => {
    await renderEvaluation([11, 21, 31]);
    rate('个人公约1', 3);
    // Skips the middle row, so the scores are 3, nothing, 1. The gap lies between two rated rows,
    // which shows that the check goes by row and not by how many entries the list has.
    rate('社会公约1', 1);
    submit();
    await flush();
    expect(toast.error).toHaveBeenCalledWith('请先完成所有公约的评价');
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('sends nothing once the rating days are over at the moment of sending, and says so', async () => {
    const stillOpen = jest.fn(() => false);
    await renderEvaluation([11], 2, stillOpen);
    // The only row is rated, so a missing score cannot be what stops the request.
    rate('个人公约1', 2);
    submit();
    await flush();
    expect(stillOpen).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith('公约评价时间为每月1日至10日');
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('keeps the scores after a failed request, for another try under the same key', async () => {
    evaluate.mockRejectedValueOnce(new Error('上月公约已评价')).mockResolvedValueOnce(null);
    await renderEvaluation([11, 21]);
    rate('个人公约1', 2);
    rate('家庭公约1', 3);
    submit();
    await flush();
    // Two suns and three suns, still lit after the failure.
    expect(screen.getAllByTestId('sun-colored')).toHaveLength(5);
    expect(screen.queryByText(/恭喜你完成评价/)).toBeNull();

    submit();
    await flush();
    expect(evaluate).toHaveBeenCalledTimes(2);
    expect(evaluate).toHaveBeenLastCalledWith(
      {
        data: [
          { conventionId: 11, score: '一般满意' },
          { conventionId: 21, score: '非常满意' },
        ],
      },
      evaluate.mock.calls[0][1],
    );
    // Guards the comparison above: two missing keys would be equal as well.
    expect(evaluate.mock.calls[0][1]).toEqual(expect.any(String));
  });

  it.each([
    ['the catalogue failed to load', [11, 21], true],
    ['the catalogue holds none of the records', [98, 99], false],
  ])('when %s says so, offers no send, and shows the rows once 重试 has loaded them', async (_case, ids, failed) => {
    // The retry brings the usual groups plus one that holds 98 and 99, so the records of both
    // cases find their rows.
    findConventions.mockResolvedValue(
      fakeConventionGroups().concat({
        type: '其他',
        convention: [98, 99].map((id) => ({ id, content: `其他${id}`, type: '其他', order: id })),
      }),
    );
    await renderEvaluation(ids, 2, undefined, failed);
    expect(screen.getByText('公约加载失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交评价' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(findConventions).toHaveBeenCalledTimes(1);
    // Two rows with three suns each.
    expect(screen.getAllByRole('radio')).toHaveLength(6);
    expect(screen.getByRole('button', { name: '提交评价' })).toBeTruthy();
  });

  it.each([
    [1, '恭喜你完成评价，继续努力，争取早日升级'],
    [2, '恭喜你完成评价，继续努力，争取早日升级'],
    [3, '恭喜你完成评价，继续努力'],
  ])('at star %i thanks with "%s", with only 确认', async (star, text) => {
    evaluate.mockResolvedValue(null);
    await renderEvaluation([11], star);
    rate('个人公约1', 1);
    submit();
    await flush();

    // A string has to match the whole text, so the short sentence for star 3 would not be found
    // inside the longer one.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });

  // The ways to close are functions because the alert's buttons exist only after the submit.
  it.each([
    ['确认', () => fireEvent.press(screen.getByRole('button', { name: '确认' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-barrier'))],
    ['Back', () => modalStore.closeTop()],
  ])('closing the thanks by %s moves the tab on, and the screen sends nothing more', async (_way, close) => {
    evaluate.mockResolvedValue(null);
    const { onSubmitted } = await renderEvaluation([11]);
    rate('个人公约1', 1);
    submit();
    await flush();
    // The request has succeeded by now, yet the tab must wait until the alert is closed.
    expect(onSubmitted).not.toHaveBeenCalled();

    act(close);
    await flush();
    expect(screen.queryByText(/恭喜你完成评价/)).toBeNull();
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // `onSubmitted` is a mock, so the screen is still mounted with its row rated. Only its memory
    // of the success keeps this tap from sending again.
    submit();
    await flush();
    expect(evaluate).toHaveBeenCalledTimes(1);
  });
});
