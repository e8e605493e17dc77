/*
 * Drives `Tasks.initTasks` through the real consent dialog, with fake timers, cleared storage and
 * a mounted `ModalHost`, while the work after consent is replaced by a mock. Each case starts a
 * run, moves the clock past the start delay, lets the pending promises finish and then acts on the
 * dialog. The outcome is read in three places: the screen, the stored `user.policy` value and the
 * calls recorded by `runAfterConsent`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ModalHost } from '../components/ModalHost';
import { modalStore } from '../providers/modalStore';
import { createUserState } from '../providers/user';
import type { TaskContext } from './context';
import { Tasks } from './index';

// `run` reaches this module through a dynamic import after consent, so the mock also keeps the
// real start-up steps and what they import from loading here.
jest.mock('./startupSteps', () => ({ runAfterConsent: jest.fn(async () => undefined) }));

function loadTasks() {
  const runAfterConsent = jest.mocked(
    jest.requireMock<typeof import('./startupSteps')>('./startupSteps').runAfterConsent,
  );
  // The cases share one mock function, so calls recorded by an earlier case are dropped before the
  // next one counts its own.
  runAfterConsent.mockClear();
  return { Tasks, runAfterConsent };
}

const context: TaskContext = { userStore: createUserState() };
/**
 * An empty async `act` lets waiting promise continuations run and applies the state updates they
 * cause.
 */
const settle = () => act(async () => {});

let backListeners: (() => boolean | null | undefined)[] = [];

beforeEach(async () => {
  backListeners = [];
  // Keeps every listener registered, in order, so a case can play the back action itself. `remove`
  // does nothing, so the list may also hold listeners already given up.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => undefined };
  });
  jest.useFakeTimers();
  await AsyncStorage.clear();
  render(<ModalHost />);
});

afterEach(() => {
  act(() => modalStore.closeAll());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stops at 499 ms, one short of the 500 ms delay, so the caller can check that nothing shows yet
 * and then add the last millisecond.
 */
async function afterHalfASecond() {
  await act(async () => {
    jest.advanceTimersByTime(499);
  });
}

describe('Tasks.initTasks', () => {
  it('asks for consent half a second after the first screen, once for two runs, and goes on after "同意"', async () => {
    const { Tasks, runAfterConsent } = loadTasks();
    Tasks.initTasks(context);
    // Both runs wait on the same 500 ms, so they ask for consent together; they must share one
    // dialog, and one answer must release both.
    Tasks.initTasks(context, { logged: false });
    await afterHalfASecond();
    expect(screen.queryByText('温馨提示')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getAllByText('温馨提示')).toHaveLength(1);
    expect(runAfterConsent).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await settle();
    await settle();
    expect(await AsyncStorage.getItem('user.policy')).toBe('integer:1');
    expect(screen.queryByText('温馨提示')).toBeNull();
    // Each run keeps its own flag: the first defaults to true, the second passed false.
    expect(runAfterConsent.mock.calls).toEqual([
      [context, true],
      [context, false],
    ]);
  });

  it('keeps the dialog on a tap outside and on the back action', async () => {
    const { Tasks, runAfterConsent } = loadTasks();
    Tasks.initTasks(context);
    await act(async () => jest.advanceTimersByTime(500));
    await settle();
    fireEvent.press(screen.getByTestId('modal-barrier'));
    // The newest listener is taken as the one that belongs to the open dialog.
    const back = backListeners.at(-1);
    expect(back).toBeDefined();
    // Swallowed: nothing beneath sees it, and the dialog stays.
    let swallowed: unknown;
    act(() => {
      swallowed = back!();
    });
    expect(swallowed).toBe(true);
    await settle();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // Even a close from outside (a route leaving beneath it) brings the dialog back.
    act(() => modalStore.closeAll());
    await settle();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(runAfterConsent).not.toHaveBeenCalled();
  });

  it('on "不同意" stores nothing, runs nothing and leaves an empty screen where the process cannot end', async () => {
    const { Tasks, runAfterConsent } = loadTasks();
    Tasks.initTasks(context);
    await act(async () => jest.advanceTimersByTime(500));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await settle();
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(screen.getByTestId('ended')).toBeTruthy();
    expect(await AsyncStorage.getItem('user.policy')).toBeNull();
    expect(runAfterConsent).not.toHaveBeenCalled();
  });

  it('with consent stored, shows no dialog and starts the run', async () => {
    // Stored before the run starts, in the same form that agreeing writes, so the run finds the
    // consent already given.
    await AsyncStorage.setItem('user.policy', 'integer:1');
    const { Tasks, runAfterConsent } = loadTasks();
    Tasks.initTasks(context);
    await act(async () => jest.advanceTimersByTime(500));
    await settle();
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(runAfterConsent).toHaveBeenCalledWith(context, true);
  });
});
