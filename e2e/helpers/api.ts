import { API_HOST, RESIDENT_PASSWORD } from '../paths';

// The test server's HTTP API, called from the test process (no page involved).

/** The last SMS code the test server "sent" to a number. */
export async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${API_HOST}/dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { data?: { code?: unknown } };
  const code = body.data?.code;
  if (!res.ok || typeof code !== 'string') throw new Error(`no SMS code for ${mobile}: HTTP ${res.status}`);
  return code;
}

/**
 * The `data` of a call to the test server's API (a path under /api/, e.g. "convention/all"), signed in when a token
 * is given. A failed call throws with the server's message.
 */
export async function api<T>(
  method: string,
  apiPath: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<T> {
  const res = await fetch(`${API_HOST}/api/${apiPath.replace(/^\//, '')}`, {
    method,
    headers: {
      'X-CLIENT': 'app',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json().catch(() => ({}))) as { data?: T; message?: string };
  if (!res.ok) throw new Error(`${method} ${apiPath}: HTTP ${res.status} ${envelope.message ?? ''}`);
  return envelope.data as T;
}

/** A bearer token for this user, from a sign-in through the API (no page involved). */
export async function apiToken(mobile: string, password: string): Promise<string> {
  const { accessToken } = await api<{ accessToken?: string }>('POST', 'login', { body: { mobile, password } });
  if (!accessToken) throw new Error(`the sign-in of ${mobile} answered no token`);
  return accessToken;
}

/** The `data` of a signed-in GET under /api/. */
export function apiData<T>(token: string, apiPath: string): Promise<T> {
  return api<T>('GET', apiPath, { token });
}

/** The villages and schools of the test server's dictionary, in its order. */
export async function dictionary(): Promise<{ villages: string[]; schools: { school: string; grades: string[] }[] }> {
  const entries = await api<{ type: string; value: unknown }[]>('GET', 'dictionary');
  const of = <T>(type: string) => entries.find((e) => e.type === type)?.value as T;
  return { villages: of<string[]>('村居'), schools: of<{ school: string; grades: string[] }[]>('学校') };
}

/**
 * Subscribes a resident for the server's current month through the API, picking each group's last conventions and
 * sending them newest first. Answers the star level and the contents chosen, in catalogue order.
 */
export async function subscribeByApi(mobile: string): Promise<{ star: number; contents: string[] }> {
  const { accessToken, star } = await api<{ accessToken: string; star: number }>('POST', 'login', {
    body: { mobile, password: RESIDENT_PASSWORD },
  });
  const groups = await api<{ type: string; convention: { id: number; content: string }[] }[]>('GET', 'convention/all');
  const rules = await api<{ star: number; limitOfPersonal: number; limitOfFamily: number; limitOfSociety: number }[]>(
    'GET',
    'convention-rules',
  );
  const rule = rules.find((r) => r.star === star)!;
  const limits = [rule.limitOfPersonal, rule.limitOfFamily, rule.limitOfSociety];
  const chosen = groups.map((g, i) => g.convention.slice(g.convention.length - limits[i]!));
  const ids = chosen.flatMap((list) => list.map((c) => c.id)).reverse();
  await api('POST', 'subscriptions', { body: { ids }, token: accessToken });
  return { star, contents: chosen.flat().map((c) => c.content) };
}
