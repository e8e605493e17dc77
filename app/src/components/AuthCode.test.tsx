/*
 * Drives the send-code button through restoring a stored countdown, sending, counting down and
 * failing, with the SMS request and toasts mocked. The clock is faked from NOW and moves only
 * through tick, while flush lets pending promises settle, so a test flushes after rendering or
 * pressing before it reads the label. The end time in AsyncStorage is the state that outlives a
 * mount; tests write it beforehand or read it back to check when a wait begins and ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiClient } from '../http/client';
import { StoreKeys, StoreUtil } from '../utils/store';
import { toast } from '../utils/toast';
import { AuthCode } from './AuthCode';

jest.mock('../http/client', () => ({ apiClient: { sendSms: jest.fn() } }));
jest.mock('../utils/toast', () => ({
  toast: { success: jest.fn(), error: jest.fn(), plain: jest.fn(), progress: jest.fn(), hide: jest.fn() },
}));

const sendSms = apiClient.sendSms as jest.Mock;
const NOW = new Date('2026-03-01T08:00:00Z').getTime();

// The store and the request settle on promise turns, which fake timers do not drive.
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function tick(ms: number): Promise<void> {
  // Goes second by second, each in its own act, so React renders between ticks as it would live;
  // the minimum covers a remainder, so 2500 would pass as 1000, 1000 and 500.
  for (let passed = 0; passed < ms; passed += 1000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, ms - passed));
    });
  }
  await flush();
}

let setSpy: jest.SpyInstance;
let clearSpy: jest.SpyInstance;

// The one-second intervals started so far (React Native runs timers of its own).
function runningTickers(): unknown[] {
  // Pairs each setInterval call with the id it returned at the same index, then drops the ids
  // already passed to clearInterval.
  return setSpy.mock.calls
    .map((call, i) => (call[1] === 1000 ? setSpy.mock.results[i]?.value : undefined))
    .filter((id) => id !== undefined && !clearSpy.mock.calls.some((c) => c[0] === id));
}

function button() {
  return screen.getByRole('button');
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  // Spied after the fake timers are installed, because installing them replaces these globals and
  // the spies must wrap the fakes.
  setSpy = jest.spyOn(global, 'setInterval');
  clearSpy = jest.spyOn(global, 'clearInterval');
  await AsyncStorage.clear();
});

afterEach(() => {
  // The spies go first: restoring them puts the fake functions back, which useRealTimers then
  // swaps for the real ones.
  setSpy.mockRestore();
  clearSpy.mockRestore();
  jest.useRealTimers();
});

describe('AuthCode restore', () => {
  it('continues a countdown stored 20 s ago at 40s and keeps the button disabled', async () => {
    // What is stored is the moment the wait ends, in milliseconds, not the seconds left; 40,000 ms
    // ahead of the clock reads as 40s.
    await StoreUtil.saveData(StoreKeys.authCode, NOW + 40_000, 'integer');
    render(<AuthCode phone="" />);
    await flush();
    expect(button()).toHaveTextContent('40s');
    expect(button()).toBeDisabled();
    await tick(1000);
    expect(button()).toHaveTextContent('39s');
    // The countdown is global: an empty phone field does not matter while it runs.
    expect(sendSms).not.toHaveBeenCalled();
  });

  // Less than one whole second left counts as over, so 999 ms is dropped just like a time in the
  // past.
  it.each([
    ['ended a minute ago', -60_000],
    ['ends in under a second', 999],
  ])('drops an end time that %s and offers to send', async (_name, offset) => {
    await StoreUtil.saveData(StoreKeys.authCode, NOW + offset, 'integer');
    render(<AuthCode phone="13800138000" />);
    await flush();
    expect(button()).toHaveTextContent('发送验证码');
    expect(button()).toBeEnabled();
    expect(await AsyncStorage.getItem(StoreKeys.authCode)).toBeNull();
  });

  it('stops its ticker when removed from the screen', async () => {
    await StoreUtil.saveData(StoreKeys.authCode, NOW + 30_000, 'integer');
    const { unmount } = render(<AuthCode phone="" />);
    await flush();
    // Taken before unmounting, since a cleared interval no longer appears in runningTickers.
    const tickers = runningTickers();
    expect(tickers).toHaveLength(1);
    unmount();
    expect(clearSpy).toHaveBeenCalledWith(tickers[0]);
  });
});

describe('AuthCode send', () => {
  it.each(['', '2380013800', '23800138000'])(
    'refuses the phone %j with an error toast and no request',
    async (phone) => {
      render(<AuthCode phone={phone} />);
      await flush();
      fireEvent.press(button());
      await flush();
      expect(toast.error).toHaveBeenCalledWith(phone === '' ? '请输入手机号' : '请输入正确的手机号码');
      expect(sendSms).not.toHaveBeenCalled();
      expect(button()).toHaveTextContent('发送验证码');
      expect(await AsyncStorage.getItem(StoreKeys.authCode)).toBeNull();
    },
  );

  it('counts down from the answer: 60s down to 0s, then offers to send again', async () => {
    // The mock hands its resolver to the test, so the request stays pending until answer() is
    // called.
    let answer: () => void = () => undefined;
    sendSms.mockImplementation(() => new Promise<null>((resolve) => (answer = () => resolve(null))));
    render(<AuthCode phone="13800138000" />);
    await flush();
    fireEvent.press(button());
    await flush();
    expect(sendSms).toHaveBeenCalledWith({ mobile: '13800138000' });
    // While the request runs: no wait yet, and no second send.
    await tick(3000);
    expect(button()).toHaveTextContent('发送验证码');
    expect(button()).toBeDisabled();
    expect(await AsyncStorage.getItem(StoreKeys.authCode)).toBeNull();

    await act(async () => answer());
    await flush();
    expect(toast.success).toHaveBeenCalledWith('验证码已发送');
    expect(button()).toHaveTextContent('60s');
    expect(button()).toBeDisabled();
    // The wait runs from the answer, not the tap: 3 s passed in flight, so the end is 63 s after
    // NOW.
    expect(await StoreUtil.getData(StoreKeys.authCode, 'integer')).toBe(NOW + 3000 + 60_000);

    await tick(59_000);
    expect(button()).toHaveTextContent('1s');
    // At 60 s the label still reads 0s, but the button is enabled and the stored end is gone; the
    // sending label returns at 61 s and the interval is cleared at 62 s.
    await tick(1000);
    expect(button()).toHaveTextContent('0s');
    expect(button()).toBeEnabled();
    expect(await AsyncStorage.getItem(StoreKeys.authCode)).toBeNull();
    await tick(1000);
    expect(button()).toHaveTextContent('发送验证码');
    const [ticker] = runningTickers();
    expect(clearSpy).not.toHaveBeenCalledWith(ticker);
    await tick(1000);
    expect(clearSpy).toHaveBeenCalledWith(ticker);
  });

  it('sends one code for taps that land before the button shows disabled', async () => {
    let answer: () => void = () => undefined;
    sendSms.mockImplementation(() => new Promise<null>((resolve) => (answer = () => resolve(null))));
    render(<AuthCode phone="13800138000" />);
    await flush();
    // One act around all three presses holds back the re-render, so the later taps meet a button
    // not yet drawn as disabled and must be stopped by something other than its look.
    act(() => {
      fireEvent.press(button());
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(sendSms).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await flush();
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(button()).toHaveTextContent('60s');
  });

  it('starts no wait when the code was not sent, so the next tap sends again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    sendSms.mockRejectedValueOnce(new Error('no answer')).mockResolvedValueOnce(null);
    render(<AuthCode phone="13800138000" />);
    await flush();
    fireEvent.press(button());
    await flush();
    // Gives a wrongly started countdown time to show itself before the label and tickers are
    // checked.
    await tick(2000);
    expect(toast.success).not.toHaveBeenCalled();
    expect(button()).toHaveTextContent('发送验证码');
    expect(button()).toBeEnabled();
    expect(runningTickers()).toHaveLength(0);
    expect(await AsyncStorage.getItem(StoreKeys.authCode)).toBeNull();

    fireEvent.press(button());
    await flush();
    expect(sendSms).toHaveBeenCalledTimes(2);
    expect(toast.success).toHaveBeenCalledWith('验证码已发送');
    expect(button()).toHaveTextContent('60s');
    log.mockRestore();
  });
});
