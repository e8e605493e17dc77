/*
 * Checks that the store hooks read whichever stores the provider above them supplies and re-render
 * when those stores change. One test wraps the hooks in fresh test stores, writes to the stores
 * from outside React and compares the combined result before and after. The other leaves the
 * wrapper out and expects the hook to throw.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeUser } from '../../test/factories';
import { testStores } from '../../test/stores';
import {
  type AppStores,
  StoresProvider,
  useLogged,
  useSchools,
  useUser,
  useUserInitialized,
  useVillages,
} from './StoresProvider';

jest.mock('../http/client', () => ({ apiClient: {} }));

function withStores() {
  const stores: AppStores = testStores();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoresProvider stores={stores}>{children}</StoresProvider>
  );
  return { stores, wrapper };
}

describe('StoresProvider hooks', () => {
  it('follow the shared state as it changes', () => {
    const { stores, wrapper } = withStores();
    const { result } = renderHook(
      () => ({
        logged: useLogged(),
        user: useUser(),
        initialized: useUserInitialized(),
        villages: useVillages(),
        schools: useSchools(),
      }),
      { wrapper },
    );
    expect(result.current).toEqual({ logged: false, user: undefined, initialized: false, villages: [], schools: [] });
    const user = fakeUser();
    // act() flushes the re-render before the next assertion. setState merges, so `schools`, which
    // is not written here, keeps its empty list.
    act(() => {
      stores.userState.setState({ token: 't', user, initialized: true });
      stores.baseDataState.setState({ villages: ['澄川村'] });
    });
    expect(result.current).toEqual({ logged: true, user, initialized: true, villages: ['澄川村'], schools: [] });
  });

  it('refuse to run outside the provider', () => {
    // React reports an error thrown during rendering through console.error; muting it keeps the
    // expected throw out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLogged())).toThrow('StoresProvider');
    error.mockRestore();
  });
});
