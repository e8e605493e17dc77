import { act, render, screen } from '@testing-library/react-native';

import { fakeAppState } from '../../../../test/appState';
import { fakeUser } from '../../../../test/factories';
import { testStores } from '../../../../test/stores';
import { PageShownContext } from '@/components/ScreenStatusBar';
import { apiClient } from '@/http/client';
import { StoresProvider } from '@/providers/StoresProvider';
import { RankingBlock } from './RankingBlock';
import { RankingController } from './RankingController';

jest.mock('@/http/client', () => ({ apiClient: { getRanking: jest.fn() } }));
const getRanking = jest.mocked(apiClient.getRanking);

// 23:30 on 31 May in China; the tests' own zone (Los Angeles) is still on the morning of the 31st.
const MAY_END = Date.parse('2026-05-31T15:30:00Z');
const JUNE_FIRST = Date.parse('2026-05-31T16:30:00Z');

const stores = testStores();
stores.userState.getState()._onLoginSuccess('t', fakeUser());
const controllers = { monthController: new RankingController(), totalController: new RankingController() };

function Block({ shown }: { shown: boolean }) {
  return (
    <PageShownContext value={shown}>
      <StoresProvider stores={stores}>
        <RankingBlock {...controllers} />
      </StoresProvider>
    </PageShownContext>
  );
}

const asked = () => getRanking.mock.calls.map(([q]) => `${q.startDate}..${q.endDate}`);
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers({ now: MAY_END, doNotFake: ['setImmediate', 'clearImmediate'] });
  getRanking.mockReset().mockResolvedValue({ rank: 0, intervalTotal: 0, topList: [] });
});
afterEach(() => jest.useRealTimers());

describe('RankingBlock', () => {
  it("asks for China's month and year whatever the device zone, and follows the date when shown again", async () => {
    const view = render(<Block shown />);
    await settle();
    expect(screen.getByRole('tab', { name: '5月榜' })).toBeTruthy();
    expect(asked()).toEqual(['2026-05-01..2026-05-31', '2026-01-01..2026-05-31']);

    // The tab left open over midnight, then shown again: the new month's lists.
    view.rerender(<Block shown={false} />);
    jest.setSystemTime(JUNE_FIRST);
    view.rerender(<Block shown />);
    await settle();
    expect(screen.getByRole('tab', { name: '6月榜' })).toBeTruthy();
    expect(screen.getByText('2026-01-01-2026-06-30')).toBeTruthy();
    expect(asked().slice(2)).toEqual(['2026-06-01..2026-06-30', '2026-01-01..2026-06-30']);
  });

  it('follows the date when the app comes back to the foreground, and asks nothing again on the same day', async () => {
    const appState = fakeAppState();
    try {
      render(<Block shown />);
      await settle();
      appState.moveTo('active');
      await settle();
      expect(getRanking).toHaveBeenCalledTimes(2);

      jest.setSystemTime(JUNE_FIRST);
      appState.moveTo('active');
      await settle();
      expect(screen.getByRole('tab', { name: '6月榜' })).toBeTruthy();
      expect(asked().slice(2)).toEqual(['2026-06-01..2026-06-30', '2026-01-01..2026-06-30']);
    } finally {
      appState.restore();
    }
  });
});
