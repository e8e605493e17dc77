/*
 * Drives the web overlay through its module-level API on fake time and reads the moving box's
 * opacity to tell whether a toast is on screen or away. The cases cover timed hiding, replacement
 * in place, a toast without a time limit, a return during the way out, and requests made while no
 * overlay is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastOverlay, toastApi } from './ToastOverlay.web';

// The web's own overlay, tested directly: jest resolves the phones' files.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Style of the moving box around the toast showing `text`. */
function boxStyle(text: string) {
  // Climbs from the text to the nearest ancestor that sets an opacity. The toast's own box sets
  // none, so the walk ends at the overlay's container.
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  expect(node).toBeTruthy();
  return StyleSheet.flatten(node!.props.style);
}

describe('the web toast overlay', () => {
  it('slides a toast in, replaces it with the next one in place and hides it after 4 s', () => {
    render(<ToastOverlay />);
    act(() => toastApi.show({ type: 'error', text1: '网络连接失败' }));
    expect(boxStyle('网络连接失败').opacity).toBe(0);
    // Enough for the two nested animation frames that move the toast from its start position to
    // shown.
    advance(50);
    expect(boxStyle('网络连接失败').opacity).toBe(1);

    advance(3000);
    act(() => toastApi.show({ type: 'success', text1: '已保存' }));
    expect(screen.queryByText('网络连接失败')).toBeNull();
    // No time has passed since the replacement, so full opacity means it did not slide in again.
    expect(boxStyle('已保存').opacity).toBe(1);

    // The new toast has its full time: the first one's would have ended here.
    advance(3900);
    expect(screen.getByText('已保存')).toBeTruthy();
    advance(100);
    expect(boxStyle('已保存').opacity).toBe(0);
    // Outlasts the 250 ms way out, after which the toast is removed altogether.
    advance(300);
    expect(screen.toJSON()).toBeNull();
  });

  it('keeps a progress toast, updated in place, until it is hidden', () => {
    render(<ToastOverlay />);
    act(() => toastApi.show({ type: 'progress', props: { fraction: 0.3 }, autoHide: false }));
    // Well past the default 4 s, which `autoHide: false` switches off.
    advance(10_000);
    expect(screen.getByText('30%')).toBeTruthy();
    act(() => toastApi.show({ type: 'progress', props: { fraction: 0.6 }, autoHide: false }));
    expect(screen.queryByText('30%')).toBeNull();
    expect(boxStyle('60%').opacity).toBe(1);

    act(() => toastApi.hide());
    advance(300);
    expect(screen.toJSON()).toBeNull();
  });

  it('brings back a toast shown again while it slides away', () => {
    render(<ToastOverlay />);
    act(() => toastApi.show({ type: 'plain', text1: '请稍候' }));
    advance(50);
    act(() => toastApi.hide());
    // Only 100 of the 250 ms have passed, so the removal is still pending. The next show must
    // cancel it, or the new toast would vanish 150 ms later.
    advance(100);
    act(() => toastApi.show({ type: 'plain', text1: '已提交' }));
    advance(1000);
    expect(boxStyle('已提交').opacity).toBe(1);
  });

  it('shows the latest toast asked for before it mounted, and forgets one hidden meanwhile', () => {
    toastApi.show({ type: 'plain', text1: '较早的提示' });
    toastApi.hide();
    const first = render(<ToastOverlay />);
    expect(screen.toJSON()).toBeNull();
    // Unmounting withdraws the overlay's API, so the next two requests wait instead of reaching
    // it.
    first.unmount();

    toastApi.show({ type: 'plain', text1: '较早的提示' });
    toastApi.show({ type: 'plain', text1: '最新的提示' });
    render(<ToastOverlay />);
    expect(screen.getByText('最新的提示')).toBeTruthy();
    expect(screen.queryByText('较早的提示')).toBeNull();
  });
});
