import type { GoodsEntity } from '../src/models/goods';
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

/** A mall item as the app holds it: goods in stock, no time or place. */
export function fakeGoods(overrides: Partial<GoodsEntity> = {}): GoodsEntity {
  return {
    id: 7,
    title: '环保帆布袋',
    image: 'https://example.org/bag.png',
    type: 1,
    points: 30,
    stock: 5,
    detail: '<p>加厚<b>帆布</b></p>',
    ...overrides,
  };
}
