import type { AppContext } from '../context';
import { stmt } from '../db';
import { notFound } from '../errors';
import { starForPoints } from './points';
import { absUrl } from './urls';

export const DEFAULT_AVATAR_PATH = '/static/avatar.png';

export interface ChildJson {
  name: string;
  school: string | null;
  grade: string | null;
  classNumber: number | null;
}

export interface UserJson {
  id: number;
  name: string;
  mobile: string;
  avatar: string;
  village: string | null;
  children: ChildJson[];
  star: number;
}

/**
 * The avatar to answer: the stored URL, or the server's default picture when none was set;
 * paths on this server become full URLs of the origin (without one they stay paths).
 */
export function avatarUrl(stored: string | null | undefined, origin = ''): string {
  return absUrl(origin, stored || DEFAULT_AVATAR_PATH);
}

/** The user in the shape the app reads (`UserEntity` without the sign-in fields). */
export function userJson(ctx: AppContext, userId: number, origin = ''): UserJson {
  const user = stmt(
    ctx.db,
    'SELECT id, name, mobile, avatar, village, points_earned AS earned FROM users WHERE id = ?',
  ).get(userId) as
    { id: number; name: string; mobile: string; avatar: string; village: string | null; earned: number } | undefined;
  if (!user) throw notFound('用户不存在');
  const children = stmt(
    ctx.db,
    `SELECT name, school, grade, class_number AS classNumber
         FROM children WHERE user_id = ? ORDER BY position, id`,
  ).all(userId) as ChildJson[];
  return {
    id: user.id,
    name: user.name,
    mobile: user.mobile,
    avatar: avatarUrl(user.avatar, origin),
    village: user.village,
    children,
    star: starForPoints(ctx, user.earned),
  };
}
