import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { apiClient } from './http/client';
import { HttpError } from './http/error';
import { main } from './main';

jest.mock('./http/client', () => ({
  apiClient: {
    getMe: jest.fn(),
    // The first screen's lists stay pending: the test is about the start-up.
    findBanners: jest.fn(() => new Promise(() => undefined)),
    findArticles: jest.fn(() => new Promise(() => undefined)),
    getOpinions: jest.fn(() => new Promise(() => undefined)),
    findConventions: jest.fn(() => new Promise(() => undefined)),
    findConventionRules: jest.fn(() => new Promise(() => undefined)),
  },
}));
// The start-up tasks have tests of their own; here they would only outlive the test.
jest.mock('./tasks', () => ({ Tasks: { initTasks: jest.fn() } }));
const getMe = jest.mocked(apiClient.getMe);

beforeEach(() => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  getMe.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('start-up', () => {
  it('shows the landing screen until the restore ends, then the shell signed out', async () => {
    let release!: () => void;
    await SecureStore.setItemAsync('user.token', 'stale');
    // Not a first launch, which would forget the token.
    await AsyncStorage.setItem('user.policy', 'integer:1');
    getMe.mockImplementation(
      () => new Promise((_resolve, reject) => (release = () => reject(new HttpError('系统错误', {} as never)))),
    );
    const Root = main();
    render(<Root />);

    expect(screen.getByTestId('landing')).toBeTruthy();
    await waitFor(() => expect(getMe).toHaveBeenCalled());
    expect(screen.queryByText('首页')).toBeNull();

    release();
    await waitFor(() => expect(screen.getAllByText('首页').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('landing')).toBeNull();
    // A failed restore keeps the stored token for the next start.
    expect(await SecureStore.getItemAsync('user.token')).toBe('stale');
  });
});
