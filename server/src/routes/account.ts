import crypto from 'node:crypto';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';

import { hashToken, requireUser } from '../auth';
import { formatDateTime } from '../clock';
import type { AppContext } from '../context';
import { inSnapshot, stmt } from '../db';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { userJson } from '../domain/users';
import { ok } from '../envelope';
import { ApiError, badRequest, conflict, tooMany } from '../errors';
import { requestOrigin } from '../domain/urls';
import { deliverCode } from '../sms';
import { bodyObject, int, mobile as mobileOf, optionalText, text } from '../validate';

const MINUTE = 60_000;
const SMS_TTL_MS = 5 * MINUTE;
const SMS_RESEND_MS = MINUTE;
const SMS_MAX_ATTEMPTS = 5;
const RESET_TTL_MS = 10 * MINUTE;
const LOGIN_PER_IP_PER_MINUTE = 20;
const LOGIN_FAILURES_PER_MOBILE = 10;
const LOGIN_FAILURE_WINDOW_MS = 10 * MINUTE;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;
const MAX_CHILDREN = 20;

const newSecret = () => crypto.randomBytes(32).toString('base64url');
const codeHash = (salt: string, code: string) => crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
const sameHash = (a: string, b: string) =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));

function password(body: Record<string, unknown>): string {
  const v = body.password;
  if (typeof v !== 'string' || v === '') throw badRequest('请输入密码');
  if (v.length < PASSWORD_MIN) throw badRequest('请输入6位以上密码');
  if (v.length > PASSWORD_MAX) throw badRequest('密码不能超过20位');
  return v;
}

interface ChildInput {
  name: string;
  school: string | null;
  grade: string | null;
  classNumber: number | null;
}

/** Checks the profile's children against the school dictionary. */
function childrenOf(ctx: AppContext, raw: unknown): ChildInput[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw badRequest('孩子信息格式错误');
  if (raw.length > MAX_CHILDREN) throw badRequest('孩子信息过多');
  const gradesOf = (school: string): string[] | undefined => {
    const row = stmt(ctx.db, 'SELECT id FROM schools WHERE name = ?').get(school) as { id: number } | undefined;
    if (!row) return undefined;
    return (
      stmt(ctx.db, 'SELECT name FROM school_grades WHERE school_id = ? ORDER BY position').all(row.id) as {
        name: string;
      }[]
    ).map((g) => g.name);
  };
  return raw.map((item, i) => {
    const n = i + 1;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw badRequest(`第${n}个孩子信息格式错误`);
    const c = item as Record<string, unknown>;
    const name = text(c, 'name', `第${n}个孩子的姓名`, 30).trim();
    const school = optionalText(c, 'school', '学校', 50) || null;
    const grade = optionalText(c, 'grade', '年级', 20) || null;
    const classNumber =
      c.classNumber === undefined || c.classNumber === null
        ? null
        : (() => {
            if (typeof c.classNumber !== 'number') throw badRequest('班级格式错误');
            return int(c.classNumber, '班级', 1, 99);
          })();
    if (school !== null) {
      const grades = gradesOf(school);
      if (!grades) throw badRequest(`学校“${school}”不存在`);
      if (grade !== null && !grades.includes(grade)) throw badRequest(`年级“${grade}”不属于${school}`);
    } else if (grade !== null) {
      throw badRequest('请先选择学校');
    }
    return { name, school, grade, classNumber };
  });
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const limited = (max: number): RouteShorthandOptions =>
    ctx.options.disableRateLimit ? {} : { config: { rateLimit: { max, timeWindow: MINUTE } } };
  const now = () => ctx.now().getTime();

  // Failed sign-ins per mobile, so guessing one account's password is slow from any number of addresses.
  const failures = new Map<string, number[]>();
  const recentFailures = (mobile: string): number[] => {
    const since = now() - LOGIN_FAILURE_WINDOW_MS;
    const list = (failures.get(mobile) ?? []).filter((t) => t > since);
    if (list.length) failures.set(mobile, list);
    else failures.delete(mobile);
    return list;
  };

  app.post('/api/login', limited(LOGIN_PER_IP_PER_MINUTE), async (req) => {
    const body = bodyObject(req.body);
    const mobile = mobileOf(body);
    const pw = body.password;
    if (typeof pw !== 'string' || pw === '') throw badRequest('请输入密码');
    const earlier = recentFailures(mobile);
    if (!ctx.options.disableRateLimit && earlier.length >= LOGIN_FAILURES_PER_MOBILE) {
      throw tooMany('密码错误次数过多，请10分钟后再试');
    }
    // Counted as a failure before the check awaits, so a burst of parallel guesses meets the lock too.
    failures.set(mobile, [...earlier, now()]);
    const user = stmt(ctx.db, 'SELECT id, password_hash AS hash FROM users WHERE mobile = ?').get(mobile) as
      { id: number; hash: string } | undefined;
    const good = pw.length <= 128 && (await verifyPassword(pw, user?.hash));
    if (!good || !user) throw new ApiError(401, '手机号或密码错误');
    failures.delete(mobile);

    const token = newSecret();
    const issued = now();
    const expiresAt = issued + ctx.options.tokenTtlMs;
    ctx.db.transaction(() => {
      // A password reset that landed while scrypt ran has signed this password out already.
      const current = stmt(ctx.db, 'SELECT password_hash AS hash FROM users WHERE id = ?').get(user.id) as
        { hash: string } | undefined;
      if (current?.hash !== user.hash) throw new ApiError(401, '手机号或密码错误');
      stmt(ctx.db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(user.id, issued);
      stmt(ctx.db, 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        hashToken(token),
        user.id,
        issued,
        expiresAt,
      );
    })();
    const { star, ...rest } = userJson(ctx, user.id, requestOrigin(req));
    return ok({ ...rest, expireTime: formatDateTime(new Date(expiresAt)), accessToken: token, star }, '登录成功');
  });

  app.get('/api/my', async (req) =>
    ok(inSnapshot(ctx.db, () => userJson(ctx, requireUser(ctx, req), requestOrigin(req)))),
  );

  app.put('/api/officer', async (req) => {
    const userId = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const profileKeys = ['name', 'mobile', 'village', 'children'].filter((k) => body[k] !== undefined);

    if (body.avatar !== undefined && profileKeys.length === 0) {
      const avatar = text(body, 'avatar', '头像', 1000).trim();
      if (!/^https?:\/\/\S+$/i.test(avatar)) throw badRequest('头像地址格式错误');
      stmt(ctx.db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId);
      return ok(userJson(ctx, userId, requestOrigin(req)), '头像已更新');
    }
    if (body.avatar !== undefined) throw badRequest('头像需单独更新');

    const name = text(body, 'name', '姓名', 30).trim();
    const mobile = mobileOf(body);
    const village = typeof body.village === 'string' ? body.village : undefined;
    if (body.village !== undefined && body.village !== null && village === undefined) throw badRequest('村居格式错误');
    if (!village) throw badRequest('请选择村居');
    if (!stmt(ctx.db, 'SELECT 1 FROM villages WHERE name = ?').get(village)) throw badRequest('所选村居不存在');
    const children = childrenOf(ctx, body.children);

    ctx.db.transaction(() => {
      const taken = stmt(ctx.db, 'SELECT id FROM users WHERE mobile = ? AND id <> ?').get(mobile, userId);
      if (taken) throw conflict('该手机号已被其他账号使用');
      stmt(ctx.db, 'UPDATE users SET name = ?, mobile = ?, village = ? WHERE id = ?').run(
        name,
        mobile,
        village,
        userId,
      );
      stmt(ctx.db, 'DELETE FROM children WHERE user_id = ?').run(userId);
      const insert = stmt(
        ctx.db,
        'INSERT INTO children (user_id, position, name, school, grade, class_number) VALUES (?, ?, ?, ?, ?, ?)',
      );
      children.forEach((c, i) => insert.run(userId, i, c.name, c.school, c.grade, c.classNumber));
    })();
    return ok(userJson(ctx, userId, requestOrigin(req)), '资料已更新');
  });

  app.post('/api/auth/send-sms', async (req) => {
    const mobile = mobileOf(bodyObject(req.body));
    if (!stmt(ctx.db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw badRequest('该手机号未注册');
    const t = now();
    const last = stmt(
      ctx.db,
      'SELECT created_at AS createdAt FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    ).get(mobile) as { createdAt: number } | undefined;
    // The resend interval is a throttle like the others, so the switch for test runs lifts it too.
    if (!ctx.options.disableRateLimit && last && t - last.createdAt < SMS_RESEND_MS) {
      throw tooMany('发送太频繁，请稍后再试');
    }

    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    ctx.db.transaction(() => {
      // A new code supersedes the earlier ones.
      stmt(ctx.db, 'UPDATE sms_codes SET consumed_at = ? WHERE mobile = ? AND consumed_at IS NULL').run(t, mobile);
      stmt(
        ctx.db,
        'INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(mobile, salt, codeHash(salt, code), t, t + SMS_TTL_MS);
    })();
    deliverCode(ctx, mobile, code);
    return ok(null, '验证码已发送');
  });

  app.post('/api/auth/validate-sms', async (req) => {
    const body = bodyObject(req.body);
    const mobile = mobileOf(body);
    const code = body.code;
    if (typeof code !== 'string' || code === '') throw badRequest('请输入短信验证码');
    const t = now();
    const row = stmt(
      ctx.db,
      `SELECT id, salt, code_hash AS hash, expires_at AS expiresAt, attempts, consumed_at AS consumedAt
           FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
    ).get(mobile) as
      | { id: number; salt: string; hash: string; expiresAt: number; attempts: number; consumedAt: number | null }
      | undefined;
    if (!row || row.consumedAt !== null || row.expiresAt <= t) throw badRequest('验证码已失效，请重新获取');

    if (!/^\d{6}$/.test(code) || !sameHash(codeHash(row.salt, code), row.hash)) {
      const attempts = row.attempts + 1;
      const spent = attempts >= SMS_MAX_ATTEMPTS;
      stmt(ctx.db, 'UPDATE sms_codes SET attempts = ?, consumed_at = ? WHERE id = ?').run(
        attempts,
        spent ? t : null,
        row.id,
      );
      throw badRequest(spent ? '验证码错误次数过多，请重新获取' : '验证码错误');
    }

    const user = stmt(ctx.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    if (!user) throw badRequest('该手机号未注册');
    const token = newSecret();
    ctx.db.transaction(() => {
      stmt(ctx.db, 'UPDATE sms_codes SET consumed_at = ? WHERE id = ?').run(t, row.id);
      stmt(
        ctx.db,
        'INSERT INTO reset_tokens (hash, user_id, sms_code_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(hashToken(token), user.id, row.id, t, t + RESET_TTL_MS);
    })();
    return ok({ token }, '身份验证成功');
  });

  app.post('/api/auth/reset-password', async (req) => {
    const body = bodyObject(req.body);
    const newPassword = password(body);
    const mobile = mobileOf(body);
    const code = body.code;
    const token = body.token;
    if (typeof code !== 'string' || code === '') throw badRequest('请输入短信验证码');
    if (typeof token !== 'string' || token === '') throw badRequest('身份验证已失效，请重新验证');
    const t = now();
    const row = stmt(
      ctx.db,
      `SELECT r.hash, r.user_id AS userId, r.expires_at AS expiresAt, r.used_at AS usedAt,
                s.mobile, s.salt, s.code_hash AS codeHash
           FROM reset_tokens r JOIN sms_codes s ON s.id = r.sms_code_id
          WHERE r.hash = ?`,
    ).get(hashToken(token)) as
      | {
          hash: string;
          userId: number;
          expiresAt: number;
          usedAt: number | null;
          mobile: string;
          salt: string;
          codeHash: string;
        }
      | undefined;
    if (!row || row.usedAt !== null || row.expiresAt <= t || row.mobile !== mobile) {
      throw badRequest('身份验证已失效，请重新验证');
    }
    if (!sameHash(codeHash(row.salt, code), row.codeHash)) throw badRequest('验证码错误');

    const hash = hashPassword(newPassword);
    ctx.db.transaction(() => {
      stmt(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.userId);
      stmt(ctx.db, 'UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(t, row.userId);
      // A new password signs the account out everywhere.
      stmt(ctx.db, 'DELETE FROM tokens WHERE user_id = ?').run(row.userId);
    })();
    return ok(null, '密码修改成功');
  });
}
