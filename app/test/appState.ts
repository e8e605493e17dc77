import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Stands in for the platform's app-state events: `moveTo('active')` tells every listener the app came back to the
 * foreground. Call `restore` when done.
 */
export function fakeAppState(): { moveTo: (state: AppStateStatus) => void; restore: () => void } {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listeners.add(handler);
    return { remove: () => listeners.delete(handler) };
  });
  return {
    moveTo: (state) => act(() => listeners.forEach((l) => l(state))),
    restore: () => spy.mockRestore(),
  };
}
