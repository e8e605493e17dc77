import type { UserEntity } from '../src/models/user';

/** A user record as the app holds it. */
export function fakeUser(overrides: Partial<UserEntity> = {}): UserEntity {
  return { id: 1, name: '张三', mobile: '13800138000', avatar: 'https://example.org/a.png', star: 1, ...overrides };
}

/** A user as the back end answers it (JSON), e.g. the `data` of /my or /login. */
export function fakeUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: '张三',
    mobile: '13800138000',
    avatar: 'https://example.org/a.png',
    village: null,
    children: [],
    expireTime: null,
    accessToken: null,
    star: 1,
    ...overrides,
  };
}

/** The back end's response envelope. */
export function envelope(data: unknown, status: number | undefined = 200, message?: string): Record<string, unknown> {
  const body: Record<string, unknown> = { data };
  if (status !== undefined) body.status = status;
  if (message !== undefined) body.message = message;
  return body;
}

/** `count` numbered records starting at `from`, for paged lists. */
export function fakeRecords(count: number, from = 1): { id: number }[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}
