/*
 * Exercises `showCustomAlertDialog` through a mounted `ModalHost`, pressing its real buttons and
 * barrier. `open` shows an alert and tracks whether its promise has completed, and `flush` lets
 * handler results and that completion arrive before a case looks. Handlers that must stay running
 * use a `deferred` promise, which the case resolves when it wants the late result. Between them
 * the cases pin down the alert's busy rule: a tap during a running handler, or after a failed one,
 * closes the alert and runs nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { ModalHost } from '../components/ModalHost';
import { modalStore } from '../providers/modalStore';
import { showCustomAlertDialog } from './alert';
import { showCustomDialog } from './dialog';

/**
 * `act` runs its callback synchronously, so `result` is set before it is used. The flag changes in
 * a promise continuation, hence `isClosed` is a function to be read after a `flush`, not a value
 * copied at opening.
 */
function open(...args: Parameters<typeof showCustomAlertDialog>) {
  let closed = false;
  let result!: Promise<void>;
  act(() => {
    result = showCustomAlertDialog(...args);
  });
  void result.then(() => {
    closed = true;
  });
  return { isClosed: () => closed };
}

const flush = () => act(async () => {});

beforeEach(() => {
  render(<ModalHost />);
});

afterEach(() => {
  // The modal store outlives a single render, so an alert left open would otherwise still be there
  // for the next case.
  act(() => modalStore.closeAll());
});

describe('showCustomAlertDialog', () => {
  it.each(['取消', '确认'])('with the defaults shows both buttons and closes on %s', async (button) => {
    const onOk = jest.fn();
    const alert = open('删除这条记录？', onOk);
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();

    expect(alert.isClosed()).toBe(true);
    expect(screen.queryByText('删除这条记录？')).toBeNull();
    expect(onOk).toHaveBeenCalledTimes(button === '确认' ? 1 : 0);
  });

  it('runs onOk once for two quick taps; the second closes and the late result closes nothing else', async () => {
    // A second dialog lies beneath, so a close that hit the wrong entry would show in the entry
    // count.
    act(() => void showCustomDialog(<></>));
    const pending = deferred<unknown>();
    const onOk = jest.fn(() => pending.promise);
    const alert = open('提交？', onOk);

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // The first tap sets the busy ref synchronously, before the handler's promise settles, so this
    // one finds it set and closes instead of running `onOk` again.
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();

    expect(onOk).toHaveBeenCalledTimes(1);
    expect(alert.isClosed()).toBe(true);
    // Two entries were open; the alert is gone and the one left is the dialog beneath.
    expect(modalStore.getEntries()).toHaveLength(1);

    // `run` now resumes with true and calls `close` a second time, which must have no effect on
    // the remaining entry.
    await act(async () => pending.resolve(true));
    // The dialog beneath is still open.
    expect(modalStore.getEntries()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  it('stays open with both buttons usable when the handler completes with false', async () => {
    const onOk = jest.fn(async () => false);
    // Returns undefined, which is not false, so the tap on "取消" further down runs it and then
    // closes the alert.
    const onCancel = jest.fn(() => undefined);
    const alert = open('提交？', onOk, { onCancel });

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(alert.isClosed()).toBe(false);
    expect(screen.getByText('提交？')).toBeTruthy();

    // Not busy any more: the second tap runs the handler again rather than closing.
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(onOk).toHaveBeenCalledTimes(2);
    expect(alert.isClosed()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(alert.isClosed()).toBe(true);
  });

  // Only a strict false keeps the alert open; null and undefined are falsy but must close it like
  // true.
  it.each([
    ['null', null],
    ['true', true],
    ['nothing', undefined],
  ])('closes when the handler completes with %s', async (_label, value) => {
    const alert = open('提交？', async () => value);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(alert.isClosed()).toBe(true);
  });

  it('closes at once on 取消 when there is no onCancel, even while onOk runs', async () => {
    const pending = deferred<unknown>();
    const onOk = jest.fn(() => pending.promise);
    const alert = open('提交？', onOk);

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(alert.isClosed()).toBe(true);
    // Resolved after the checks so that the waiting `run` finishes inside `act` and not after the
    // case.
    await act(async () => pending.resolve(true));
  });

  it('does not run onCancel while onOk is running: the tap just closes', async () => {
    const pending = deferred<unknown>();
    const onCancel = jest.fn();
    const alert = open('提交？', () => pending.promise, { onCancel });

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // `onCancel` exists, but the busy ref set by the first tap makes `onCancelPress` skip it and
    // go straight to `close`.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(onCancel).not.toHaveBeenCalled();
    expect(alert.isClosed()).toBe(true);
    await act(async () => pending.resolve(undefined));
  });

  // A throwing handler leaves the busy ref set, so the next tap on either button takes the closing
  // branch. That is why `onOk` stays at one call even when "确认" is tapped again, and `onCancel` at
  // none when "取消" is.
  it.each(['确认', '取消'])('stays open after a failing handler; the next tap on %s closes it', async (next) => {
    const onOk = jest.fn(async () => {
      throw new Error('network down');
    });
    const onCancel = jest.fn();
    // The failure is reported through the debug log; this keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const alert = open('提交？', onOk, { onCancel });

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(alert.isClosed()).toBe(false);
    expect(screen.getByText('提交？')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: next }));
    await flush();
    expect(alert.isClosed()).toBe(true);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('with showCancel false shows only the confirm button, with its own caption', async () => {
    const onOk = jest.fn();
    // Without the cancel button a different branch is rendered, a single full-width button, which
    // must still run `onOk` and show the given caption.
    const alert = open('已知晓', onOk, { showCancel: false, okText: '好的', title: '提示' });
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('提示')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '好的' }));
    await flush();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(alert.isClosed()).toBe(true);
  });

  it('closes on a barrier tap without running a handler', async () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    const alert = open('提交？', onOk, { onCancel });

    // The barrier closes through the modal store and not through the button handlers, so neither
    // callback may run.
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await flush();
    expect(alert.isClosed()).toBe(true);
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
