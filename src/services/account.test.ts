import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshControllers } from '../test/controllers';
import { connectAccount, failureText, logIn, verifyResetCode, verifySocialLogin } from './account';
import * as api from './api';
import type { ApiEnvelope } from './types';

vi.mock('./api', async (importOriginal) => {
  const real = await importOriginal<typeof import('./api')>();
  return {
    ...real,
    postLogin: vi.fn(),
    postVerifyLogin: vi.fn(),
    postResetPasswordVerifyCode: vi.fn(),
    postConnectAccount: vi.fn(),
  };
});

const answer = (fn: unknown, reply: ApiEnvelope | Error) =>
  reply instanceof Error
    ? vi.mocked(fn as () => Promise<ApiEnvelope>).mockRejectedValue(reply)
    : vi.mocked(fn as () => Promise<ApiEnvelope>).mockResolvedValue(reply);

beforeEach(() => vi.clearAllMocks());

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
    answer(api.postLogin, reply);
    await expect(logIn('60123', 'pw')).resolves.toEqual(expected);
    expect(api.postLogin).toHaveBeenCalledWith('60123', 'pw');
  });

  it('keeps the code a screen tells refusals apart by, and the extra message one endpoint sends', async () => {
    answer(api.postVerifyLogin, { code: '500', msg: 'Not registered' });
    await expect(verifySocialLogin('1', 'uid')).resolves.toMatchObject({ ok: false, code: '500' });
    answer(api.postConnectAccount, { code: 401, msg: 'x', message: 'Token expired' });
    await expect(connectAccount('tok', '1', 'uid', 'a@b')).resolves.toMatchObject({
      ok: false,
      code: '401',
      message: 'Token expired',
    });
    answer(api.postResetPasswordVerifyCode, { code: 200, token: 'reset-token' });
    await expect(verifyResetCode('60123', '1234')).resolves.toEqual({ ok: true, token: 'reset-token' });
  });

  it('lets a transport failure through for the screen to word', async () => {
    answer(api.postLogin, new Error('Failed to fetch'));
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
