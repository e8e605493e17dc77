import type { TokenRow } from '../auth';
import type { AppContext } from '../context';
import { stmt } from '../db';
import { badRequest, notFound } from '../errors';
import { starOrFirst, starSql } from './points';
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

const UPLOAD_PATH_RE = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/;
// The path of an upload given as a full URL of any host name this server answers to.
const UPLOAD_URL_RE = /^https?:\/\/[^/?#\s]+(\/uploads\/[0-9a-f]{32}\.(?:jpg|png|webp|gif))$/i;

const uploadPath = (value: string): string | undefined =>
  UPLOAD_PATH_RE.test(value) ? value : UPLOAD_URL_RE.exec(value)?.[1].toLowerCase();

/**
 * What to store for an avatar the user sent: one of their own uploads, as its path. Outside
 * addresses are refused: everyone's ranking would load them.
 */
export function ownUpload(ctx: AppContext, userId: number, value: string): string {
  const path = uploadPath(value);
  const row = path
    ? stmt<{ userId: number | null }>(ctx.db, 'SELECT user_id AS userId FROM uploads WHERE name = ?').get(
        path.slice('/uploads/'.length),
      )
    : undefined;
  if (!path || row?.userId !== userId) throw badRequest('头像只能使用上传到本应用的图片');
  return path;
}

/**
 * The avatar to answer: the stored upload, or the server's default picture when none was set (or
 * when an older row still holds an outside address); paths become full URLs of the origin.
 */
export function avatarUrl(stored: string | null | undefined, origin = ''): string {
  return absUrl(origin, (stored && uploadPath(stored)) || DEFAULT_AVATAR_PATH);
}

interface UserRow {
  id: number;
  name: string;
  mobile: string;
  avatar: string;
  village: string | null;
  star: number | null;
  /** JSON array of ChildJson */
  children: string;
}

// The user, their star and their children in one row: one snapshot of the database without a transaction,
// and one round into SQLite instead of three for the most frequent read of all. Rows of `u`, the users table.
const USER_COLUMNS = `u.id, u.name, u.mobile, u.avatar, u.village, ${starSql('u.points_earned')} AS star,
       (SELECT json_group_array(json_object('name', c.name, 'school', c.school, 'grade', c.grade,
                                            'classNumber', c.class_number) ORDER BY c.position, c.id)
          FROM children AS c WHERE c.user_id = u.id) AS children`;

function userFromRow(row: UserRow, origin: string): UserJson {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    avatar: avatarUrl(row.avatar, origin),
    village: row.village,
    children: JSON.parse(row.children) as ChildJson[],
    star: starOrFirst(row.star),
  };
}

/** The user in the shape the app reads (`UserEntity` without the sign-in fields). */
export function userJson(ctx: AppContext, userId: number, origin = ''): UserJson {
  const row = stmt<UserRow>(ctx.db, `SELECT ${USER_COLUMNS} FROM users AS u WHERE u.id = ?`).get(userId);
  if (!row) throw notFound('用户不存在');
  return userFromRow(row, origin);
}

/** A sign-in token's row joined with its user's (all null when the user is gone). */
export type TokenUserRow = TokenRow & { [K in keyof UserRow]: UserRow[K] | null };

/** The token of this hash with its user's row, in one statement; undefined for an unknown token. */
export function tokenUser(ctx: AppContext, tokenHash: string): TokenUserRow | undefined {
  return stmt<TokenUserRow>(
    ctx.db,
    `SELECT t.user_id AS userId, t.expires_at AS expiresAt, ${USER_COLUMNS}
     FROM tokens AS t LEFT JOIN users AS u ON u.id = t.user_id WHERE t.hash = ?`,
  ).get(tokenHash);
}

/** The user of a `tokenUser` row, as `userJson` answers it. */
export function tokenUserJson(row: TokenUserRow, origin = ''): UserJson {
  if (row.id === null) throw notFound('用户不存在');
  return userFromRow(row as UserRow, origin);
}
