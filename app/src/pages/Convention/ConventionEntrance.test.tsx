/*
 * Checks which stage screen the convention tab shows for given records and a given date, and how
 * it moves between stages. The API client and the stage screens are mocked and the clock is faked,
 * so a test picks the answers and the instant, renders the page, lets the promises settle and
 * reads the stage's name. The mocked screens leave their `stillOpen` callback in a shared record,
 * through which a test can ask what a submit would ask.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAppState } from '../../../test/appState';
import { fakeUser } from '../../../test/factories';
import { testStores } from '../../../test/stores';
import { apiClient } from '@/http/client';
import type { SubscribedConventionEntity } from '@/models/convention';
import { StoresProvider } from '@/providers/StoresProvider';
import { ConventionEntrancePage } from './ConventionEntrance';

jest.mock('@/http/client', () => ({ apiClient: { getMe: jest.fn(), getMyConventions: jest.fn() } }));

// The three stage screens stand in as their names, with the form's and the evaluation's callback as a button.
const mockStillOpen: Record<string, (() => boolean) | undefined> = {};
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * when these start with `mock`. The factories can run before the record above has its value, so it
 * is touched only inside Stage, at render time.
 */
function mockStage(name: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
  const { Pressable, Text } = require('react-native');
  return function Stage({ onSubmitted, stillOpen }: { onSubmitted?: () => void; stillOpen?: () => boolean }) {
    // Written again on every render, so a test calls the callback that belongs to the latest
    // records.
    mockStillOpen[name] = stillOpen;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onSubmitted}>
        <Text>{name}</Text>
      </Pressable>
    );
  };
}
jest.mock('./ConventionForm', () => ({ ConventionForm: mockStage('form') }));
jest.mock('./ConventionEvaluation', () => ({ ConventionEvaluation: mockStage('evaluation') }));
jest.mock('./CurrentConvention', () => ({ CurrentConvention: mockStage('poster') }));

const getMe = jest.mocked(apiClient.getMe);
const getMyConventions = jest.mocked(apiClient.getMyConventions);

// China's time: the tests run in another zone (Los Angeles), where some of these instants are another day.
const china = (text: string) => new Date(`${text}+08:00`);
/**
 * This is 18:00 on the 4th in Los Angeles, so reading the date in the local zone would give
 * another day. The 5th lies within the rating days, 1 to 10.
 */
const TODAY = china('2026-12-05T10:00:00');
const thisMonth: SubscribedConventionEntity[] = [{ subscribedAt: '2026-12-02 09:00:00', conventionId: 1 }];
/**
 * November's subscription as seen from TODAY. Called without an argument, `score` is undefined and
 * the month counts as unrated.
 */
const lastMonth = (score?: string): SubscribedConventionEntity[] => [
  { subscribedAt: '2026-11-20 09:00:00', conventionId: 1, score },
];

let log: jest.SpyInstance;
// The real setImmediate stays because React's scheduler needs it here; with it faked, the awaited
// renders would stall.
beforeEach(() => jest.useFakeTimers({ now: TODAY, doNotFake: ['setImmediate', 'clearImmediate'] }));
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  // Reset rather than clear: answers set by an earlier test go as well, so each test must set its
  // own. It has to run before the spy is made, or it would take away the spy's silent
  // implementation.
  jest.resetAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function renderPage() {
  const stores = testStores();
  // Signs in with one star, so that the two stars from `getMe` can later be told apart from the
  // starting profile.
  stores.userState.getState()._onLoginSuccess('token', fakeUser({ star: 1 }));
  render(
    <StoresProvider stores={stores}>
      <ConventionEntrancePage />
    </StoresProvider>,
  );
  return stores;
}

/**
 * Lets promises that are already settled run their callbacks and the renders that follow. It does
 * not advance the faked clock.
 */
const settle = () => act(async () => undefined);

describe('ConventionEntrancePage', () => {
  it.each<[string, SubscribedConventionEntity[] | Error, string]>([
    ['subscribed this month', thisMonth, 'poster'],
    ['last month unrated, on the 5th', lastMonth(), 'evaluation'],
    ['last month rated', lastMonth('一般满意'), 'form'],
    ['no subscription', [], 'form'],
    ['the records failed to load', new Error('offline'), 'form'],
  ])('shows the spinner, then the screen of the stage: %s', async (_name, records, shown) => {
    getMe.mockResolvedValue(fakeUser({ name: '新名字', star: 2 }));
    // An Error in the table stands for a failing request. The page absorbs that failure and keeps
    // its empty list, so the last row ends at the form just as "no subscription" does.
    if (records instanceof Error) getMyConventions.mockRejectedValue(records);
    else getMyConventions.mockResolvedValue(records);
    const stores = renderPage();
    // Must be read before settling: even a ready mock answer arrives only after the first render.
    expect(screen.getByLabelText('加载中')).toBeVisible();
    await settle();
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // The profile is refreshed, so the title and stars are current.
    expect(stores.userState.getState().user).toMatchObject({ name: '新名字', star: 2 });
  });

  it('after a submission reloads in place, without the spinner, into the new stage', async () => {
    getMe.mockResolvedValue(fakeUser());
    getMyConventions.mockResolvedValueOnce([]);
    renderPage();
    await settle();
    let release!: (r: SubscribedConventionEntity[]) => void;
    // The promise is held open so that the time during the reload can be looked at. Its executor
    // runs at once, so `release` is set before the press.
    getMyConventions.mockReturnValueOnce(new Promise((r) => (release = r)));
    fireEvent.press(screen.getByRole('button', { name: 'form' }));
    // While the reload runs the old screen stays.
    expect(screen.getByText('form')).toBeVisible();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    await act(async () => release(thisMonth));
    expect(screen.getByText('poster')).toBeVisible();
    // One call for the first load and one for the reload.
    expect(getMe).toHaveBeenCalledTimes(2);
  });

  it('after a rating moves on to the form even when the reload fails', async () => {
    getMe.mockResolvedValueOnce(fakeUser());
    getMyConventions.mockResolvedValueOnce(lastMonth());
    renderPage();
    await settle();
    // With both requests failing, no stored score can arrive. The form can only come from the page
    // marking its own records as rated before it reloads.
    getMe.mockRejectedValue(new Error('offline'));
    getMyConventions.mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'evaluation' }));
    await settle();
    expect(screen.getByText('form')).toBeVisible();
  });

  it('when the profile fails on the first load, offers a retry instead of spinning for ever', async () => {
    getMe.mockRejectedValueOnce(new Error('offline'));
    // The records do load here. The profile's failure alone keeps the page from counting as
    // loaded, which is why the poster must stay away.
    getMyConventions.mockResolvedValue(thisMonth);
    renderPage();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');
    expect(screen.queryByText('poster')).toBeNull();

    getMe.mockResolvedValue(fakeUser());
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // Retry clears the failed state before it loads, so the spinner is back without any waiting.
    expect(screen.getByLabelText('加载中')).toBeVisible();
    await settle();
    expect(screen.getByText('poster')).toBeVisible();
  });

  describe('follows the clock while the app stays open', () => {
    it('a subscription sent at 00:10 on the 1st from a tab opened on the 30th brings the poster, not the form', async () => {
      jest.setSystemTime(china('2027-04-30T23:50:00'));
      getMe.mockResolvedValue(fakeUser());
      getMyConventions.mockResolvedValueOnce([]);
      renderPage();
      await settle();
      expect(screen.getByText('form')).toBeVisible();

      jest.setSystemTime(china('2027-05-01T00:10:00'));
      // The callback reads the clock afresh: with no records, the 1st of May is still a month
      // waiting for a subscription, so sending may go on.
      expect(mockStillOpen.form?.()).toBe(true);
      // This record belongs to May, while the page was opened in April. The poster shows only if
      // the page reads the date again after the reload.
      getMyConventions.mockResolvedValueOnce([{ subscribedAt: '2027-05-01 00:10:00', conventionId: 1 }]);
      fireEvent.press(screen.getByRole('button', { name: 'form' }));
      await settle();
      expect(screen.getByText('poster')).toBeVisible();
    });

    it('a rating screen opened on the 10th gives way to the form when it is sent on the 11th', async () => {
      jest.setSystemTime(china('2027-05-10T23:55:00'));
      getMe.mockResolvedValue(fakeUser());
      getMyConventions.mockResolvedValue([{ subscribedAt: '2027-04-20 09:00:00', conventionId: 1 }]);
      renderPage();
      await settle();
      expect(mockStillOpen.evaluation?.()).toBe(true);

      // The first instant after the last rating day, five minutes after opening.
      jest.setSystemTime(china('2027-05-11T00:00:00'));
      let open: boolean | undefined;
      // Asking also refreshes the page's date and so re-renders it, hence the act. Its callback's
      // result is not handed back, so the answer goes out through `open`.
      act(() => {
        open = mockStillOpen.evaluation?.();
      });
      expect(open).toBe(false);
      expect(screen.getByText('form')).toBeVisible();
    });

    it('coming back to the foreground on the 11th shows the form', async () => {
      const appState = fakeAppState();
      try {
        jest.setSystemTime(china('2027-05-10T22:00:00'));
        getMe.mockResolvedValue(fakeUser());
        getMyConventions.mockResolvedValue([{ subscribedAt: '2027-04-20 09:00:00', conventionId: 1 }]);
        renderPage();
        await settle();
        expect(screen.getByText('evaluation')).toBeVisible();

        // The records stay as loaded and only the date moves on, so the change of screen comes
        // from the return to the foreground and not from a new answer.
        jest.setSystemTime(china('2027-05-11T07:00:00'));
        appState.moveTo('active');
        expect(screen.getByText('form')).toBeVisible();
      } finally {
        // In a finally block, so a failed assertion does not leave the fake app state in place for
        // later tests.
        appState.restore();
      }
    });
  });
});
