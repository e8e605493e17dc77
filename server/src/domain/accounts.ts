import type { AppContext } from '../context';
import { stmt } from '../db';
import { ApiError } from '../errors';

/** What a password sign-in checks: the user and their password hash. */
export interface SignInRecord {
  id: number;
  hash: string;
}

export interface ChildInput {
  name: string;
  school: string | null;
  grade: string | null;
  classNumber: number | null;
}

export function signInRecord(ctx: AppContext, mobile: string): SignInRecord | undefined {
  return stmt<SignInRecord>(ctx.db, 'SELECT id, password_hash AS hash FROM users WHERE mobile = ?').get(mobile);
}

export function userExists(ctx: AppContext, mobile: string): boolean {
  return !!stmt(ctx.db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile);
}

export function userIdOfMobile(ctx: AppContext, mobile: string): number | undefined {
  return stmt<{ id: number }>(ctx.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile)?.id;
}

/** The mobile of a signed-in user (whose row exists). */
export function mobileOfUser(ctx: AppContext, userId: number): string {
  return stmt<{ mobile: string }>(ctx.db, 'SELECT mobile FROM users WHERE id = ?').get(userId)!.mobile;
}

/**
 * Keeps a new sign-in token (its hash) for the user whose password `user.hash` was checked, and drops
 * their expired ones. Refused as a wrong password when the password changed meanwhile.
 */
export function issueToken(
  ctx: AppContext,
  user: SignInRecord,
  tokenHash: string,
  issued: number,
  expiresAt: number,
): void {
  ctx.db
    .transaction(() => {
      // A password reset that landed while scrypt ran has signed this password out already.
      const current = stmt<{ hash: string }>(ctx.db, 'SELECT password_hash AS hash FROM users WHERE id = ?').get(
        user.id,
      );
      if (current?.hash !== user.hash) throw new ApiError(401, '手机号或密码错误');
      stmt(ctx.db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(user.id, issued);
      stmt(ctx.db, 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        tokenHash,
        user.id,
        issued,
        expiresAt,
      );
    })
    .immediate();
}

/** Ends the sign-in of the token with this hash, if there is one. */
export function revokeToken(ctx: AppContext, tokenHash: string): void {
  stmt(ctx.db, 'DELETE FROM tokens WHERE hash = ?').run(tokenHash);
}

export function setAvatar(ctx: AppContext, userId: number, avatar: string): void {
  stmt(ctx.db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId);
}

/** Replaces the user's name, village and children in one transaction. */
export function saveProfile(
  ctx: AppContext,
  userId: number,
  name: string,
  village: string,
  children: ChildInput[],
): void {
  ctx.db
    .transaction(() => {
      stmt(ctx.db, 'UPDATE users SET name = ?, village = ? WHERE id = ?').run(name, village, userId);
      stmt(ctx.db, 'DELETE FROM children WHERE user_id = ?').run(userId);
      const insert = stmt(
        ctx.db,
        'INSERT INTO children (user_id, position, name, school, grade, class_number) VALUES (?, ?, ?, ?, ?, ?)',
      );
      children.forEach((c, i) => insert.run(userId, i, c.name, c.school, c.grade, c.classNumber));
    })
    .immediate();
}
