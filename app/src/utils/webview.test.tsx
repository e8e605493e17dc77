import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalHost } from '../components/ModalHost';
import { EnvConstants } from '../constants/env';
import { modalStore } from '../providers/modalStore';
import { WebviewUtils } from './webview';

afterEach(() => {
  // The store is shared by the module, so a page left open would carry over into the next test.
  act(() => modalStore.closeAll());
});

describe('WebviewUtils', () => {
  it('shows a spinner while the page loads, then the titled page; completes when closed', async () => {
    render(<ModalHost />);
    let closed = false;
    act(() => {
      void WebviewUtils.toPolicy().then(() => {
        closed = true;
      });
    });
    expect(screen.getByTestId('lazy-loading')).toBeTruthy();

    expect(await screen.findByRole('header', { name: '隐私政策' })).toBeTruthy();
    expect(screen.getByTestId('web-frame').props.source).toEqual({ uri: EnvConstants.current.policyUrl });
    expect(closed).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // The press settles the promise, but its `then` runs in a later microtask; this empty async
    // act lets it run before `closed` is read.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('web-frame')).toBeNull();
  });
});
