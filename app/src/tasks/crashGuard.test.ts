/*
 * Checks that crash reports leave out tokens, mobile numbers, names and passwords, and that errors
 * raised inside the guard reach the platform's crash reporter. The scrubbing cases hand
 * crashReportOf their own list of secrets, so they do not depend on a signed-in user. The guard
 * case puts spies on the reporter's send and onUncaught and reads back what they were given.
 */
import { crashReport } from '../platform/crashReport';
import { crashReportOf, runGuarded } from './crashGuard';

const TOKEN = 'f3a9c1d2e4b5a6978877665544332211';
const secrets = [TOKEN, '13912345678', '李四'];

describe('crashReportOf', () => {
  it.each([
    ['the bearer token', `request with Authorization: Bearer ${TOKEN} failed`, TOKEN],
    ['a token after "Bearer" that is not the current one', 'Bearer abc.def.ghi rejected', 'abc.def.ghi'],
    ['the exact token anywhere', `token=${TOKEN}`, TOKEN],
    ["the user's mobile", '13912345678 has no user', '13912345678'],
    ['any mobile number', '/dev/sms?mobile=13800138000', '13800138000'],
    ["the user's name", '李四 could not be saved', '李四'],
    ['a password in a query', 'GET /x?password=hunter2 failed', 'hunter2'],
  ])('keeps %s out of the message and the stack', (_name, message, secret) => {
    const error = new Error(message);
    const report = crashReportOf(error, false, secrets);
    expect(report.message).not.toContain(secret);
    // Engines such as V8 repeat the message at the head of the stack, so scrubbing the message
    // alone would still let the secret out.
    expect(report.stack ?? '').not.toContain(secret);
    expect(report.name).toBe('Error');
  });

  it('keeps the rest of the message, and numbers that are not mobiles', () => {
    // 123456 has six digits, short of the eleven starting with 1 that the mobile pattern needs, so
    // it stays.
    const report = crashReportOf(new TypeError('cannot read "id" of undefined at 123456'), true, secrets);
    expect(report).toMatchObject({
      name: 'TypeError',
      message: 'cannot read "id" of undefined at 123456',
      fatal: true,
    });
  });

  it('sends nothing of a thrown value that is not an Error but a text', () => {
    expect(crashReportOf({ name: '李四', mobile: '13912345678' }, false, secrets)).toEqual({
      name: 'object',
      message: '',
      fatal: false,
    });
    // This number is not among the secrets; the mobile pattern alone replaces it.
    expect(crashReportOf('boom for 13700000000', false, secrets).message).toBe('boom for [mobile]');
  });
});

describe('runGuarded', () => {
  it('reports what the body throws and what it hands over, and installs the catch-all once', async () => {
    const send = jest.spyOn(crashReport, 'send').mockImplementation(() => undefined);
    const onUncaught = jest.spyOn(crashReport, 'onUncaught').mockImplementation(() => undefined);
    await runGuarded(async (report) => {
      report(new Error('not awaited'));
      throw new Error('thrown');
    });
    await runGuarded(async () => undefined);
    expect(send.mock.calls.map(([r]) => r.message)).toEqual(['not awaited', 'thrown']);
    // The installed flag lives in the module and is not reset: a test that called runGuarded
    // earlier in this file would bring this count to zero.
    expect(onUncaught).toHaveBeenCalledTimes(1);

    // The catch-all itself reports uncaught errors.
    const handler = onUncaught.mock.calls[0][0];
    handler(new Error('uncaught'), true);
    expect(send).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'uncaught', fatal: true }));
  });
});
