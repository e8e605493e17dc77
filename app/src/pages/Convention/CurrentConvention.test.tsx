/*
 * Renders the month's poster against real stores, with the network client, the picture saver and
 * the toasts replaced by mocks, and checks what the user sees and what gets saved. Each component
 * test builds its own stores, fills the catalogue or marks it failed, mounts the poster and lets
 * pending work finish before asserting. The save tests then steer the mocked permission request
 * and save call to reach the different outcomes. The mocks are shared by the whole file, so their
 * recorded calls are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import { apiClient } from '@/http/client';
import type { ConventionGroup } from '@/models/convention';
import { StoresProvider } from '@/providers/StoresProvider';
import { posterSaver } from '@/utils/posterSaver';
import { toast } from '@/utils/toast';
import { CurrentConvention, posterFileName } from './CurrentConvention';

// openSettings must return a promise, because the component chains a catch onto its result.
jest.mock('@/utils/posterSaver', () => ({
  posterSaver: { requestPermission: jest.fn(), openSettings: jest.fn(() => Promise.resolve()), save: jest.fn() },
}));
jest.mock('@/http/client', () => ({ apiClient: { findConventions: jest.fn() } }));
jest.mock('@/utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const requestPermission = posterSaver.requestPermission as jest.Mock;
const save = posterSaver.save as jest.Mock;
const openSettings = posterSaver.openSettings as jest.Mock;
const findConventions = apiClient.findConventions as jest.Mock;

const c = (id: number, type: string) => ({ id, content: `公约${id}`, type, order: id });
const groups: ConventionGroup[] = [
  { type: '个人公约', convention: [c(1, '个人公约'), c(2, '个人公约')] },
  { type: '家庭公约', convention: [c(3, '家庭公约')] },
  { type: '社会公约', convention: [c(4, '社会公约'), c(5, '社会公约')] },
];
/**
 * Deliberately the reverse of catalogue order, so cards drawn in record order would come out as 5,
 * 3, 1 and fail the tests.
 */
const records = [5, 3, 1].map((conventionId) => ({ conventionId, subscribedAt: '2026-05-03 10:00:00' }));

/**
 * Waits about 100 ms of real time inside act. A capture crosses a lazy import, an animation frame
 * and a zero timeout before it asks for permission, so flushing promises alone would not get it
 * there.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
  });
}

async function renderPoster({ catalogueFailed = false } = {}) {
  const stores = testStores();
  stores.userState.setState({ token: 't', user: fakeUser({ name: '王秀英', star: 2 }) });
  if (catalogueFailed) stores.conventionState.setState({ conventions: [], conventionsStatus: 'failed' });
  else stores.conventionState.getState().setConventions(groups);
  render(
    <StoresProvider stores={stores}>
      <CurrentConvention records={records} />
    </StoresProvider>,
  );
  await settle();
  return stores;
}

/**
 * A query rather than a get: it gives null when the button is absent, which the tests assert on.
 */
const saveButton = () => screen.queryByRole('button', { name: '保存公约' });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so openSettings still returns its promise in
  // each test.
  jest.clearAllMocks();
});

describe('CurrentConvention', () => {
  it('shows the family, its stars and the chosen conventions in catalogue order, read once', async () => {
    const stores = await renderPoster();
    expect(screen.getByText('王秀英的家庭公约')).toBeTruthy();
    expect(screen.getAllByTestId('star-filled')).toHaveLength(2);
    // The anchored pattern matches only card texts such as 公约1, not the poster's title or the save
    // button.
    expect(screen.getAllByText(/^公约\d$/).map((t) => t.props.children)).toEqual(['公约1', '公约3', '公约5']);
    // Emptying the store after mounting must leave the three cards in place: the poster keeps the
    // list it has already read.
    act(() => stores.conventionState.getState().setConventions([]));
    expect(screen.getAllByText(/^公约\d$/)).toHaveLength(3);
  });

  it('without a catalogue says the load failed, offers no save, and shows the cards once 重试 has loaded them', async () => {
    findConventions.mockResolvedValue(groups);
    await renderPoster({ catalogueFailed: true });
    expect(screen.getByText('公约加载失败')).toBeTruthy();
    expect(saveButton()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(findConventions).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(/^公约\d$/).map((t) => t.props.children)).toEqual(['公约1', '公约3', '公约5']);
    expect(saveButton()).not.toBeNull();
  });

  it('starts one capture for two quick taps', async () => {
    await renderPoster();
    requestPermission.mockResolvedValue(true);
    save.mockResolvedValue(undefined);
    const button = saveButton()!;
    // Both presses share one act, so no render comes between them and the button is still mounted
    // for the second. Only the component's ref can turn that one away.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    { outcome: 'refused', ask: () => Promise.resolve(false), saved: 'never', success: [], error: [], settings: 0 },
    {
      outcome: 'request failed',
      ask: () => Promise.reject(new Error('no')),
      saved: 'never',
      success: [],
      error: [['请赋予App存储权限']],
      settings: 1,
    },
    {
      outcome: 'capture failed',
      ask: () => Promise.resolve(true),
      saved: 'fails',
      success: [],
      error: [['图片保存失败']],
      settings: 0,
    },
    {
      outcome: 'saved',
      ask: () => Promise.resolve(true),
      saved: 'works',
      success: [['图片已保存']],
      error: [],
      settings: 0,
    },
  ])('$outcome: the button hides while capturing and comes back', async ({ ask, saved, success, error, settings }) => {
    await renderPoster();
    const shownAtCapture: boolean[] = [];
    requestPermission.mockImplementation(() => {
      // Samples the button when permission is requested, which comes after the wait for the next
      // frame. A single false therefore shows both that the button had gone and that permission
      // was asked for once.
      shownAtCapture.push(saveButton() !== null);
      return ask();
    });
    save.mockImplementation(() => (saved === 'fails' ? Promise.reject(new Error('blank')) : Promise.resolve()));
    fireEvent.press(saveButton()!);
    await settle();

    expect(shownAtCapture).toEqual([false]);
    expect(saveButton()).not.toBeNull();
    expect((toast.success as jest.Mock).mock.calls).toEqual(success);
    expect((toast.error as jest.Mock).mock.calls).toEqual(error);
    expect(openSettings).toHaveBeenCalledTimes(settings);
    // The month is matched by shape only, since the component takes it from the current programme
    // date.
    if (saved === 'never') expect(save).not.toHaveBeenCalled();
    else
      expect(save).toHaveBeenCalledWith(
        { screen: expect.anything(), list: expect.anything(), ratio: expect.any(Number) },
        expect.stringMatching(/^\d{4}-\d{2}-公约\.png$/),
        expect.objectContaining({ draw: expect.any(Function) }),
      );
  });
});

describe('posterFileName', () => {
  it('names the picture after the month', () => {
    // The last second of May still gives 2026-05, so the name does not roll over early.
    expect(posterFileName(dayjs('2026-05-31 23:59:59'))).toBe('2026-05-公约.png');
  });
});
