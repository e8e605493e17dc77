/*
 * Checks when an upgrade is offered, what the alert says and how it can be closed. Each test sets
 * the server's answer through the mocked client, loads a fresh copy of the task, runs the check
 * and reads the alert from a rendered ModalHost. The installed version is fixed at 1.2.0, and
 * every comparison is against it. The fresh copy matters because the task keeps a module-level
 * flag that turns later checks in the same process away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ModalHost } from '../components/ModalHost';
import '../utils/alert';
import { apiClient } from '../http/client';
import type { VersionEntity } from '../models/version';
import { installer } from '../platform/installer';
import { modalStore } from '../providers/modalStore';

jest.mock('../http/client', () => ({ apiClient: { getLatestVersion: jest.fn() } }));
jest.mock('../platform/appVersion', () => ({ installedVersion: () => '1.2.0' }));
jest.mock('../platform/installer', () => ({ installer: { openStore: jest.fn(async () => undefined) } }));

const getLatestVersion = jest.mocked(apiClient.getLatestVersion);
const settle = () => act(async () => {});

// jest-expo runs as iOS: the "ios" entry is the one read.
function latest(ios: Partial<VersionEntity['ios']>): VersionEntity {
  // The android entry is newer than the installed version, so reading it by mistake would show an
  // alert in the tests that expect none.
  return { android: { version: '9.9.9', isForce: false }, ios: { version: '1.2.0', isForce: false, ...ios } };
}

type Task = typeof import('./VersionUpdate').VersionUpdateTask;

/** The task as a fresh process has it: the check runs once per process. */
function loadTask(): Task {
  // The assertion is needed because the compiler cannot see that the callback below assigns the
  // variable; isolateModules runs it before returning.
  let task!: Task;
  // The alert (with React and the modal host) stays the one the test renders.
  const alert = jest.requireActual<typeof import('../utils/alert')>('../utils/alert');
  jest.isolateModules(() => {
    // doMock is not hoisted to the top of the file as jest.mock is, so its factory can use the
    // local variable.
    jest.doMock('../utils/alert', () => alert);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, for a fresh process
    task = (require('./VersionUpdate') as typeof import('./VersionUpdate')).VersionUpdateTask;
  });
  return task;
}

beforeEach(() => {
  render(<ModalHost />);
  // Drops the answer set by the previous test as well as its calls, which the once-per-process
  // test counts.
  getLatestVersion.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => act(() => modalStore.closeAll()));

describe('VersionUpdateTask.isVersionNeedUpgrade', () => {
  // 1.1.9 is older by its second part, 1 against 2. In each row the alert must be absent as well
  // as the result false.
  it.each([
    ['an equal version', '1.2.0'],
    ['an older version', '1.1.9'],
    // Comparisons that fail count as no upgrade.
    ['a version with more parts than the installed one', '1.2.0.1'],
    ['a version that is not dotted numbers', '1.x'],
  ])('offers nothing for %s', async (_name, version) => {
    getLatestVersion.mockResolvedValue(latest({ version }));
    await expect(loadTask().isVersionNeedUpgrade(jest.fn())).resolves.toBe(false);
    await settle();
    expect(screen.queryByText('升级提示')).toBeNull();
  });

  it('offers nothing when the request fails', async () => {
    // The task catches the rejection and resolves to false, so a start without a network goes on
    // as if there were no update.
    getLatestVersion.mockRejectedValue(new Error('offline'));
    await expect(loadTask().isVersionNeedUpgrade(jest.fn())).resolves.toBe(false);
  });

  it.each([
    ['with its description', '新增积分商城', '本次升级内容：\n\n新增积分商城'],
    ['without one, the stock text', undefined, '本次升级内容：\n\n修复一些已知问题'],
  ])('offers a newer version %s, once per process; "取消" runs onCancel', async (_name, description, text) => {
    // 1.10.0 is newer than 1.2.0 only when the parts are compared as numbers, 10 against 2;
    // compared as text it would come first.
    getLatestVersion.mockResolvedValue(latest({ version: '1.10.0', description }));
    const onCancel = jest.fn();
    // One copy serves both calls below, since a second loadTask would start with the flag unset
    // and ask again.
    const task = loadTask();
    // Resolves while the alert is still open: true means it was shown, not that it was answered.
    await expect(task.isVersionNeedUpgrade(onCancel)).resolves.toBe(true);
    await settle();
    expect(screen.getByText('升级提示')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The second call returns before it makes a request, so the count below stays at one.
    await expect(task.isVersionNeedUpgrade(jest.fn())).resolves.toBe(false);
    expect(getLatestVersion).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('升级提示')).toBeNull();
  });

  it('a forced upgrade shows only "更新", which opens the store page on iOS', async () => {
    getLatestVersion.mockResolvedValue(latest({ version: '2.0.0', isForce: true }));
    await loadTask().isVersionNeedUpgrade(jest.fn());
    await settle();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '更新' }));
    await settle();
    // Matches only the scheme and host, as the rest of the address comes from the app's
    // configuration.
    expect(installer.openStore).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/apps\.apple\.com\//));
    expect(screen.queryByText('升级提示')).toBeNull();
  });

  it('keeps a forced upgrade on a tap outside, the back action and its screen leaving; an optional one goes', async () => {
    // Collects the handlers registered for the back action so the test can call one itself. The
    // latest is used because React Native asks the newest handler first.
    const backListeners: (() => boolean | null | undefined)[] = [];
    const back = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      return { remove: () => undefined };
    });
    // The previous test pressed "更新", and its call would break the not-called expectation below.
    jest.mocked(installer.openStore).mockClear();
    getLatestVersion.mockResolvedValue(latest({ version: '2.0.0', isForce: true }));
    modalStore.setTopRouteReader(() => 'login-1');
    try {
      await loadTask().isVersionNeedUpgrade(jest.fn());
      await settle();
      fireEvent.press(screen.getByTestId('modal-barrier'));
      let swallowed: unknown;
      act(() => {
        swallowed = backListeners.at(-1)?.();
      });
      // True tells React Native that the press was handled, so the default action does not run.
      expect(swallowed).toBe(true);
      // The login screen it opened on has left the navigator.
      act(() => modalStore.closeOrphans(new Set(['main-1'])));
      await settle();
      expect(screen.getByText('升级提示')).toBeTruthy();
      expect(installer.openStore).not.toHaveBeenCalled();
      // Closes even the forced alert, leaving the screen clear for the optional one.
      act(() => modalStore.closeAll());

      getLatestVersion.mockResolvedValue(latest({ version: '2.0.0', isForce: false }));
      // Needs its own copy of the task: the first has already made its one check and would show
      // nothing.
      await loadTask().isVersionNeedUpgrade(jest.fn());
      await settle();
      fireEvent.press(screen.getByTestId('modal-barrier'));
      await settle();
      expect(screen.queryByText('升级提示')).toBeNull();
    } finally {
      // Undone even when an expectation fails, so the route reader and the replaced back handling
      // do not reach other tests.
      modalStore.setTopRouteReader(null);
      back.mockRestore();
    }
  });
});
