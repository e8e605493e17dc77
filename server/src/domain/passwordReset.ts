import type { AppContext } from '../context';
import { stmt } from '../db';
import { badRequest } from '../errors';

/** The latest code sent to a mobile, as its check needs it. */
export interface SmsCodeRecord {
  id: number;
  salt: string;
  hash: string;
  expiresAt: number;
  consumedAt: number | null;
}

/** A reset token with the code it was issued for. */
export interface ResetTokenRecord {
  hash: string;
  userId: number;
  expiresAt: number;
  usedAt: number | null;
  mobile: string;
  salt: string;
  codeHash: string;
}

const countFailures = (ctx: AppContext, where: string, ...args: (string | number)[]): number =>
  stmt<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n FROM sms_failures WHERE ${where}`).get(...args)!.n;

/** Wrong codes sent from `address` since `since`, for any mobile. */
export const failuresFromAddress = (ctx: AppContext, address: string, since: number): number =>
  countFailures(ctx, 'source = ? AND created_at >= ?', address, since);

/** Wrong codes for `mobile` sent from `address` since `since`. */
export const failuresOfPair = (ctx: AppContext, mobile: string, since: number, address: string): number =>
  countFailures(ctx, 'mobile = ? AND created_at >= ? AND source = ?', mobile, since, address);

/** Wrong codes for `mobile` since `since`, from every address. */
export const failuresOfMobile = (ctx: AppContext, mobile: string, since: number): number =>
  countFailures(ctx, 'mobile = ? AND created_at >= ?', mobile, since);

/** When the last code was sent to the mobile, if ever. */
export function lastCodeSentAt(ctx: AppContext, mobile: string): number | undefined {
  return stmt<{ createdAt: number }>(
    ctx.db,
    'SELECT created_at AS createdAt FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile)?.createdAt;
}

/** Codes sent to the mobile since `since`. */
export function codesSentSince(ctx: AppContext, mobile: string, since: number): number {
  return stmt<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?').get(
    mobile,
    since,
  )!.n;
}

/** Keeps a new code (salted hash) for the mobile, valid from `t` until `expiresAt`. */
export function storeCode(ctx: AppContext, mobile: string, salt: string, hash: string, t: number, expiresAt: number) {
  ctx.db
    .transaction(() => {
      // A new code supersedes the earlier ones.
      stmt(ctx.db, 'UPDATE sms_codes SET consumed_at = ? WHERE mobile = ? AND consumed_at IS NULL').run(t, mobile);
      stmt(
        ctx.db,
        'INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(mobile, salt, hash, t, expiresAt);
    })
    .immediate();
}

export function latestCode(ctx: AppContext, mobile: string): SmsCodeRecord | undefined {
  return stmt<SmsCodeRecord>(
    ctx.db,
    `SELECT id, salt, code_hash AS hash, expires_at AS expiresAt, consumed_at AS consumedAt
           FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
  ).get(mobile);
}

/** Wrong tries of one code from one address. */
export function failuresOnCode(ctx: AppContext, codeId: number, address: string): number {
  return stmt<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM sms_failures WHERE sms_code_id = ? AND source = ?').get(
    codeId,
    address,
  )!.n;
}

export function recordWrongCode(ctx: AppContext, codeId: number, mobile: string, address: string, t: number): void {
  ctx.db
    .transaction(() => {
      stmt(ctx.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(codeId);
      stmt(ctx.db, 'INSERT INTO sms_failures (sms_code_id, mobile, source, created_at) VALUES (?, ?, ?, ?)').run(
        codeId,
        mobile,
        address,
        t,
      );
    })
    .immediate();
}

/** Uses up the code and issues the reset token (its hash) that the password form brings back. */
export function exchangeCode(
  ctx: AppContext,
  codeId: number,
  userId: number,
  tokenHash: string,
  t: number,
  expiresAt: number,
): void {
  ctx.db
    .transaction(() => {
      stmt(ctx.db, 'UPDATE sms_codes SET consumed_at = ? WHERE id = ?').run(t, codeId);
      stmt(
        ctx.db,
        'INSERT INTO reset_tokens (hash, user_id, sms_code_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(tokenHash, userId, codeId, t, expiresAt);
    })
    .immediate();
}

export function resetTokenRecord(ctx: AppContext, tokenHash: string): ResetTokenRecord | undefined {
  return stmt<ResetTokenRecord>(
    ctx.db,
    `SELECT r.hash, r.user_id AS userId, r.expires_at AS expiresAt, r.used_at AS usedAt,
                s.mobile, s.salt, s.code_hash AS codeHash
           FROM reset_tokens r JOIN sms_codes s ON s.id = r.sms_code_id
          WHERE r.hash = ?`,
  ).get(tokenHash);
}

/**
 * Sets the new password (its hash) with the reset token `resetHash`, once: the token and every other
 * open one of the user are used up, and every sign-in of the user ends.
 */
export function resetPassword(ctx: AppContext, resetHash: string, userId: number, passwordHash: string, t: number) {
  ctx.db
    .transaction(() => {
      // Two resets with one token may both have passed the token's check while hashing: one wins.
      const used = stmt(ctx.db, 'UPDATE reset_tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL').run(
        t,
        resetHash,
      );
      if (used.changes !== 1) throw badRequest('身份验证已失效，请重新验证');
      stmt(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      stmt(ctx.db, 'UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(t, userId);
      // A new password signs the account out everywhere.
      stmt(ctx.db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
    })
    .immediate();
}
