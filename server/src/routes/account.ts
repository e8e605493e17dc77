import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from 'fastify';

import { hashToken, requireUser } from '../auth';
import type { AppContext } from '../context';
import {
  type ChildInput,
  issueToken,
  mobileOfUser,
  saveProfile,
  setAvatar,
  signInRecord,
  userExists,
  userIdOfMobile,
} from '../domain/accounts';
import { gradesOfSchool, villageExists } from '../domain/dictionary';
import {
  codesSentSince,
  exchangeCode,
  failuresFromAddress,
  failuresOfMobile,
  failuresOfPair,
  failuresOnCode,
  lastCodeSentAt,
  latestCode,
  recordWrongCode,
  resetPassword,
  resetTokenRecord,
  storeCode,
} from '../domain/passwordReset';
import { hashPasswordAsync, verifyPassword } from '../domain/passwords';
import { ownUpload, tokenUser, tokenUserJson, userJson } from '../domain/users';
import { failure, ok } from '../envelope';
import { ApiError, badRequest, tooMany } from '../errors';
import { requestOrigin } from '../domain/urls';
import { HashQueue, type Lane } from '../hashQueue';
import { idempotent } from '../idempotency';
import { avatarCopy } from './files';
import { SignInLimits, type WaitReason, waitText } from '../signInLimits';
import { deliverCode } from '../sms';
import { bodyObject, int, mobile as mobileOf, optionalText, personName, text } from '../validate';
import { signedIn, signedInRead } from '../signedIn';

const MINUTE = 60_000;
const SMS_TTL_MS = 5 * MINUTE;
const SMS_RESEND_MS = MINUTE;
/** Wrong codes one address may try on one code before it is void for that address. */
const SMS_MAX_ATTEMPTS = 5;
/** Codes sent to one mobile in a day. */
const SMS_SENDS_PER_DAY = 5;
/** Wrong codes for one mobile in a day from all addresses; past it, addresses that failed on it wait for the next day. */
const SMS_FAILURES_PER_DAY = 15;
/** Wrong codes for one mobile from one address in a day (two codes' worth); then that address waits for the next day. */
const SMS_FAILURES_PER_PAIR_PER_DAY = 10;
/** Wrong codes from one address in a day, any mobiles: room for a village behind one carrier address. */
const SMS_FAILURES_PER_ADDRESS_PER_DAY = 300;
const SEND_SMS_PER_IP_PER_MINUTE = 10;
const VALIDATE_SMS_PER_IP_PER_MINUTE = 20;
const RESET_TTL_MS = 10 * MINUTE;
// A village meeting signs in together from one carrier address; guessing is slowed by the failure rules.
const LOGIN_PER_IP_PER_MINUTE = 60;
/** What a refusal for capacity asks the client to wait. */
const BUSY_RETRY_SECONDS = 2;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;
const MAX_CHILDREN = 20;

const newSecret = () => crypto.randomBytes(32).toString('base64url');
const codeHash = (salt: string, code: string) => crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
const sameHash = (a: string, b: string) =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));

const RESET_LOCKED = '该手机号今日验证码错误次数过多，已暂停找回密码，请明天再试';

function password(body: Record<string, unknown>): string {
  const v = body.password;
  if (typeof v !== 'string' || v === '') throw badRequest('请输入密码');
  if (v.length < PASSWORD_MIN) throw badRequest('请输入6位以上密码');
  if (v.length > PASSWORD_MAX) throw badRequest('密码不能超过20位');
  return v;
}

/** Checks the profile's children against the school dictionary. */
function childrenOf(ctx: AppContext, raw: unknown): ChildInput[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw badRequest('孩子信息格式错误');
  if (raw.length > MAX_CHILDREN) throw badRequest('孩子信息过多');
  return raw.map((item, i) => {
    const n = i + 1;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw badRequest(`第${n}个孩子信息格式错误`);
    const c = item as Record<string, unknown>;
    const name = personName(c, 'name', `第${n}个孩子的姓名`, 30);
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
      const grades = gradesOfSchool(ctx, school);
      if (!grades) throw badRequest(`学校“${school}”不存在`);
      if (grade !== null && !grades.includes(grade)) throw badRequest(`年级“${grade}”不属于${school}`);
    } else if (grade !== null) {
      throw badRequest('请先选择学校');
    }
    return { name, school, grade, classNumber };
  });
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Creates a client may repeat after a lost answer: a repeated Idempotency-Key gets the first answer.
  const once = idempotent(ctx);
  const limited = (max: number): RouteShorthandOptions =>
    ctx.options.disableRateLimit ? {} : { config: { rateLimit: { max, timeWindow: MINUTE } } };
  const now = () => ctx.now().getTime();
  /** The programme's midnight that starts the day of `t`: the daily SMS caps count from here. */
  const dayStart = (t: number): number => ctx.calendar.dayRange(t)[0];

  const throttled = !ctx.options.disableRateLimit;

  // Failures slow the pair and the address that made them; a pair that has not failed is never
  // refused for other addresses' guesses, and goes ahead of them in the hashing queue.
  const limits = new SignInLimits({}, ctx.db);
  const hashing = new HashQueue(ctx.options.hashing);
  const WAIT_MESSAGES: Record<WaitReason, (wait: string) => string> = {
    pair: (w) => `密码错误次数过多，请${w}后再试`,
    address: (w) => `当前网络密码错误次数过多，请${w}后再试`,
    mobile: (w) => `该账号密码错误次数过多，请${w}后再试，或通过“忘记密码”重设密码`,
    all: (w) => `登录失败次数过多，请${w}后再试`,
  };
  /** A 429 envelope that says when to come back: the connection is answered at once, never held. */
  const retryLater = (reply: FastifyReply, seconds: number, message: string) =>
    reply.status(429).header('retry-after', String(seconds)).send(failure(429, message));
  const busy = (reply: FastifyReply) => retryLater(reply, BUSY_RETRY_SECONDS, '登录人数较多，请稍后再试');

  app.post('/api/login', limited(LOGIN_PER_IP_PER_MINUTE), async (req, reply) => {
    const body = bodyObject(req.body);
    const mobile = mobileOf(body);
    const pw = body.password;
    if (typeof pw !== 'string' || pw === '') throw badRequest('请输入密码');
    const t0 = now();
    let lane: Lane = 'reserved';
    if (throttled) {
      const verdict = limits.check(mobile, req.ip, t0);
      if (verdict.wait)
        return retryLater(
          reply,
          verdict.wait.seconds,
          WAIT_MESSAGES[verdict.wait.reason](waitText(verdict.wait.seconds)),
        );
      lane = verdict.clean ? 'reserved' : 'general';
    }
    // Counted as a failure before the check awaits, so a burst of parallel guesses meets the limits too.
    const attempt = throttled ? limits.begin(mobile, req.ip, t0) : undefined;
    const user = signInRecord(ctx, mobile);
    // Known or not, the same hash in the same queue: neither the time nor the refusal tells them apart.
    const checking =
      pw.length <= 128 ? hashing.run(lane, () => verifyPassword(pw, user?.hash)) : Promise.resolve(false);
    if (!checking) {
      if (attempt) limits.undo(attempt);
      return busy(reply);
    }
    const good = await checking;
    if (!good || !user) throw new ApiError(401, '手机号或密码错误');
    // The owner's success forgives this pair; the counts across addresses keep the other entries.
    if (attempt) limits.succeeded(attempt);

    const token = newSecret();
    const issued = now();
    const expiresAt = issued + ctx.options.tokenTtlMs;
    issueToken(ctx, user, hashToken(token), issued, expiresAt);
    const { star, ...rest } = userJson(ctx, user.id, requestOrigin(req));
    return ok({ ...rest, expireTime: ctx.calendar.formatDateTime(expiresAt), accessToken: token, star }, '登录成功');
  });

  // The token check and the user's read are one statement, so one snapshot without a transaction.
  const my = signedInRead(ctx, (hash) => tokenUser(ctx, hash));
  app.get('/api/my', my.options, async (req) => ok(tokenUserJson(my.rowOf(req), requestOrigin(req))));

  app.put('/api/officer', signedIn(ctx, once), async (req) => {
    const userId = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const profileKeys = ['name', 'mobile', 'village', 'children'].filter((k) => body[k] !== undefined);

    if (body.avatar !== undefined && profileKeys.length === 0) {
      const avatar = await avatarCopy(ctx, userId, ownUpload(ctx, userId, text(body, 'avatar', '头像', 1000).trim()));
      setAvatar(ctx, userId, avatar);
      return ok(userJson(ctx, userId, requestOrigin(req)), '头像已更新');
    }
    if (body.avatar !== undefined) throw badRequest('头像需单独更新');

    const name = personName(body, 'name', '姓名', 30);
    // The mobile is the sign-in name: a stolen token must not be able to move the account. It can
    // be sent back unchanged (the profile screen shows it), never changed here.
    if (body.mobile !== undefined) {
      if (mobileOf(body) !== mobileOfUser(ctx, userId)) throw badRequest('手机号不能修改');
    }
    const village = typeof body.village === 'string' ? body.village : undefined;
    if (body.village !== undefined && body.village !== null && village === undefined) throw badRequest('村居格式错误');
    if (!village) throw badRequest('请选择村居');
    if (!villageExists(ctx, village)) throw badRequest('所选村居不存在');
    const children = childrenOf(ctx, body.children);

    saveProfile(ctx, userId, name, village, children);
    return ok(userJson(ctx, userId, requestOrigin(req)), '资料已更新');
  });

  /**
   * Resets wait for the next day for an address that failed too often on this mobile or on any, and,
   * once the mobile has had too many wrong codes in all, for every address that failed on it. An
   * address that has not failed on the mobile is not held up by the others.
   */
  const resetWait = (reply: FastifyReply, mobile: string, address: string, t: number) => {
    if (!throttled) return undefined;
    const [start, end] = ctx.calendar.dayRange(t);
    const seconds = Math.max(1, Math.ceil((end - t) / 1000));
    if (failuresFromAddress(ctx, address, start) >= SMS_FAILURES_PER_ADDRESS_PER_DAY) {
      return retryLater(reply, seconds, '当前网络今日验证码错误次数过多，请明天再试');
    }
    const ofPair = failuresOfPair(ctx, mobile, start, address);
    if (ofPair === 0) return undefined;
    if (ofPair >= SMS_FAILURES_PER_PAIR_PER_DAY || failuresOfMobile(ctx, mobile, start) >= SMS_FAILURES_PER_DAY) {
      return retryLater(reply, seconds, RESET_LOCKED);
    }
    return undefined;
  };

  // An unknown mobile gets the answers of a known one (and a code nobody receives), so this form
  // cannot tell a stranger who lives in the programme's villages.
  app.post('/api/auth/send-sms', limited(SEND_SMS_PER_IP_PER_MINUTE), async (req, reply) => {
    const mobile = mobileOf(bodyObject(req.body));
    const known = userExists(ctx, mobile);
    const t = now();
    const waiting = resetWait(reply, mobile, req.ip, t);
    if (waiting) return waiting;
    const lastSentAt = lastCodeSentAt(ctx, mobile);
    // The resend interval and the daily cap are throttles like the others: the test-run switch lifts them.
    if (throttled && lastSentAt !== undefined && t - lastSentAt < SMS_RESEND_MS)
      throw tooMany('发送太频繁，请稍后再试');
    const sentToday = codesSentSince(ctx, mobile, dayStart(t));
    if (throttled && sentToday >= SMS_SENDS_PER_DAY) throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试');

    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    storeCode(ctx, mobile, salt, codeHash(salt, code), t, t + SMS_TTL_MS);
    if (known) deliverCode(ctx, mobile, code);
    return ok(null, '验证码已发送');
  });

  app.post('/api/auth/validate-sms', limited(VALIDATE_SMS_PER_IP_PER_MINUTE), async (req, reply) => {
    const body = bodyObject(req.body);
    const mobile = mobileOf(body);
    const code = body.code;
    if (typeof code !== 'string' || code === '') throw badRequest('请输入短信验证码');
    const t = now();
    const waiting = resetWait(reply, mobile, req.ip, t);
    if (waiting) return waiting;
    const row = latestCode(ctx, mobile);
    if (!row || row.consumedAt !== null || row.expiresAt <= t) throw badRequest('验证码已失效，请重新获取');

    // Wrong codes are counted per address: another address's guesses cannot void the owner's code.
    const failedHere = failuresOnCode(ctx, row.id, req.ip);
    if (failedHere >= SMS_MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取');
    const userId = userIdOfMobile(ctx, mobile);
    if (!/^\d{6}$/.test(code) || !sameHash(codeHash(row.salt, code), row.hash) || userId === undefined) {
      recordWrongCode(ctx, row.id, mobile, req.ip, t);
      throw badRequest(failedHere + 1 >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误');
    }

    const token = newSecret();
    exchangeCode(ctx, row.id, userId, hashToken(token), t, t + RESET_TTL_MS);
    return ok({ token }, '身份验证成功');
  });

  app.post('/api/auth/reset-password', async (req, reply) => {
    const body = bodyObject(req.body);
    const newPassword = password(body);
    const mobile = mobileOf(body);
    const code = body.code;
    const token = body.token;
    if (typeof code !== 'string' || code === '') throw badRequest('请输入短信验证码');
    if (typeof token !== 'string' || token === '') throw badRequest('身份验证已失效，请重新验证');
    const t = now();
    const waiting = resetWait(reply, mobile, req.ip, t);
    if (waiting) return waiting;
    const row = resetTokenRecord(ctx, hashToken(token));
    if (!row || row.usedAt !== null || row.expiresAt <= t || row.mobile !== mobile) {
      throw badRequest('身份验证已失效，请重新验证');
    }
    if (!sameHash(codeHash(row.salt, code), row.codeHash)) throw badRequest('验证码错误');

    // The owner has proved the mobile: the reserved lane. Off the event loop, as every hash in a request.
    const hashingNew = hashing.run('reserved', () => hashPasswordAsync(newPassword));
    if (!hashingNew) return busy(reply);
    const hash = await hashingNew;
    resetPassword(ctx, row.hash, row.userId, hash, t);
    // The owner proved the mobile: the waits on it, from any address, are lifted.
    limits.forgive(mobile);
    return ok(null, '密码修改成功');
  });
}
