import type { HttpHooks } from './http/http';
import { Authentication } from './providers/auth';
import { replaceTop, topRouteName } from './providers/navigator';
import { NETWORK_FAILURE } from './utils/noAnswer';
import { toast } from './utils/toast';

/** What the HTTP layer may reach above itself: the token, the navigator and the toast. */
export const httpHooks: HttpHooks = {
  getToken: () => Authentication.token,
  clearAuth: () => Authentication.clear(),
  topRouteName,
  replaceTopWithLogin: () => replaceTop('login'),
  showErrorToast: (message) => toast.error(message),
  showNoAnswer: () => toast.plain(NETWORK_FAILURE),
};
