/*
 * Drives the consent flow from UserPolicy.init through real dialogs in a rendered ModalHost, with
 * the exit and the app's state replaced by fakes. One test follows refusal, exit, return and
 * consent in order; the other tries to close the dialog without answering it. Storage must be
 * empty before init runs, since any stored value there counts as consent and no dialog would open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAppState } from '../../test/appState';
import { ModalHost } from '../components/ModalHost';
import { appExit } from '../platform/appExit';
import { modalStore } from '../providers/modalStore';
import { UserPolicy } from './UserPolicy';

// The fake exit returns and the test runs on, as in an app that outlives its exit.
jest.mock('../platform/appExit', () => ({ appExit: { exitApp: jest.fn(() => true) } }));
jest.mock('../utils/webview', () => ({ WebviewUtils: { toPolicy: jest.fn() } }));

const exitApp = jest.mocked(appExit.exitApp);
const settle = () => act(async () => {});
const dialogShown = () => screen.queryByText('温馨提示') !== null;
const endedShown = () => screen.queryByTestId('ended') !== null;

let appState: ReturnType<typeof fakeAppState>;
beforeEach(async () => {
  await AsyncStorage.clear();
  exitApp.mockClear();
  // Put in place before any refusal, because the flow subscribes to state changes at that point.
  appState = fakeAppState();
  render(<ModalHost />);
});
afterEach(() => {
  act(() => modalStore.closeAll());
  appState.restore();
});

describe('UserPolicy.init on a refusal', () => {
  it('covers the app before it tries to end, and asks again on each return until consent lets the start go on', async () => {
    // What was on screen when the exit was attempted.
    const atExit: boolean[] = [];
    // Looks for the cover at the moment of the exit call. A check made after the press would pass
    // even if the cover came second.
    exitApp.mockImplementation(() => {
      atExit.push(modalStore.getEntries().some((e) => e.layout === 'fullscreen'));
      return true;
    });
    let consented = false;
    // Not awaited: init completes only on consent, so awaiting it here would hang the test. The
    // variable turns true when it completes.
    void UserPolicy.init().then((v) => (consented = v));
    await settle();
    expect(dialogShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await settle();
    expect(atExit).toEqual([true]);
    expect(endedShown()).toBe(true);
    expect(dialogShown()).toBe(false);

    // The process outlived the exit (an Android activity sent to the background) and comes back.
    appState.moveTo('background');
    await settle();
    // Going to the background is a state change too, but only 'active' ends the wait for a return.
    expect(dialogShown()).toBe(false);
    appState.moveTo('active');
    await settle();
    expect(dialogShown()).toBe(true);
    expect(endedShown()).toBe(true);

    // Refused again: ended again, and asked again on the next return.
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await settle();
    // The second refusal adds a second true: the cover from the first is still up and is kept, not
    // opened again.
    expect(atExit).toEqual([true, true]);
    appState.moveTo('active');
    await settle();
    expect(consented).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect(consented).toBe(true);
    expect(dialogShown()).toBe(false);
    expect(endedShown()).toBe(false);
    // Consent is saved before the dialog closes, as the type's name, a colon and the value.
    expect(await AsyncStorage.getItem('user.policy')).toBe('integer:1');

    // Given: further returns ask nothing.
    appState.moveTo('active');
    await settle();
    expect(dialogShown()).toBe(false);
  });

  it('neither a tap outside nor the screen beneath leaving closes the dialog', async () => {
    // Names the route the dialog opens on. The set given to closeOrphans below lacks 'login-1', so
    // an entry tied to that route would be closed; the dialog stays because it is opened as
    // pinned.
    modalStore.setTopRouteReader(() => 'login-1');
    try {
      void UserPolicy.init();
      await settle();
      fireEvent.press(screen.getByTestId('modal-barrier'));
      // The screen that was on top when it opened has left the navigator.
      act(() => modalStore.closeOrphans(new Set(['main-1'])));
      await settle();
      expect(dialogShown()).toBe(true);
      expect(modalStore.getEntries()).toHaveLength(1);
      expect(exitApp).not.toHaveBeenCalled();
    } finally {
      modalStore.setTopRouteReader(null);
    }
  });
});
