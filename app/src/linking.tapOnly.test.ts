/*
 * Checks against the real route table that a tap-only screen cannot be opened by typing its URL,
 * while its state still turns into a path. Path and bare route name both fall back to the shell,
 * signed in or not.
 */
import { linkingConfig, pathFromState, resolvePath } from './linking';
import { routes } from './routes';

const config = linkingConfig(routes);
const stack = (path: string, signedIn: boolean) =>
  resolvePath(path, signedIn, routes, config).state.routes.map((r) => r.name);

describe('the environment switcher by URL', () => {
  it.each([
    ['/env-switcher', false],
    ['/env-switcher', true],
    ['/env-switcher/', true],
    ['/env-switcher?x=1', false],
    ['/envSwitcher', false],
    ['/envSwitcher', true],
  ])('%s (signed in: %s) opens the shell alone', (path, signedIn) => {
    expect(stack(path, signedIn)).toEqual(['main']);
    // False matters as well: a true here would put the sign-in prompt over the shell.
    expect(resolvePath(path, signedIn, routes, config).loginRequired).toBe(false);
  });

  it('leaves the other typed URLs as they were', () => {
    expect(stack('/login', false)).toEqual(['main', 'login']);
  });

  it('still has an address while it is open from a tap', () => {
    expect(pathFromState({ routes: [{ name: 'main' }, { name: 'envSwitcher' }], index: 1 }, config)).toBe(
      '/env-switcher',
    );
  });
});
