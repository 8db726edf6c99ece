import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { stubBackend } from '../test/backend';
import { freshControllers } from '../test/controllers';
import { connectAccount, failureText, logIn, verifyResetCode, verifySocialLogin } from './account';

/** The stand-in backend answers one endpoint with this body (or fails the request). */
const answer = (path: string, reply: object | Error) =>
  stubBackend({ [path]: reply instanceof Error ? reply : { body: reply } });

describe('account outcomes', () => {
  it.each([
    [
      'code 200 as a number',
      { code: 200, token: 't1', name: 'Ann', phone: '60123' },
      { ok: true, token: 't1', name: 'Ann', phone: '60123' },
    ],
    [
      'code "200" as text, a missing name read as "null"',
      { code: '200', token: 't2', phone: '60' },
      { ok: true, token: 't2', name: 'null', phone: '60' },
    ],
    [
      'a refusal with its message',
      { code: 500, msg: 'Invalid password' },
      { ok: false, refused: true, code: '500', msg: 'Invalid password', message: 'null' },
    ],
    ['no code at all', { msg: 'odd' }, { ok: false, refused: true, code: 'null', msg: 'odd', message: 'null' }],
  ])('login: %s', async (_what, reply, expected) => {
    const { sent } = answer('boost/login', reply);
    await expect(logIn('60123', 'pw')).resolves.toEqual(expected);
    expect(sent).toMatchObject([{ path: 'boost/login', method: 'POST', body: { userPhone: '60123', password: 'pw' } }]);
  });

  it('keeps the code a screen tells refusals apart by, and the extra message one endpoint sends', async () => {
    answer('boost/verifyLogin', { code: '500', msg: 'Not registered' });
    await expect(verifySocialLogin('1', 'uid')).resolves.toMatchObject({ ok: false, code: '500' });
    answer('boost/connectAccount', { code: 401, msg: 'x', message: 'Token expired' });
    await expect(connectAccount('tok', '1', 'uid', 'a@b')).resolves.toMatchObject({
      ok: false,
      code: '401',
      message: 'Token expired',
    });
    answer('boost/resetPassword/verifyCode', { code: 200, token: 'reset-token' });
    await expect(verifyResetCode('60123', '1234')).resolves.toEqual({ ok: true, token: 'reset-token' });
  });

  it('lets a transport failure through for the screen to word', async () => {
    answer('boost/login', new TypeError('Failed to fetch'));
    await expect(logIn('60123', 'pw')).rejects.toThrow('Failed to fetch');
  });

  it('words a failure with the language prefix', () => {
    const { data } = freshControllers();
    const failure = new Error('Error: 503');
    const english = failureText(failure);
    expect(english.startsWith('Exception: ')).toBe(true);
    runInAction(() => {
      data.isChinese = true;
    });
    expect(failureText(failure)).toBe('系统异常：' + english.slice('Exception: '.length));
  });
});
