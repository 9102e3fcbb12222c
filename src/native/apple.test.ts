/*
 * Checks how the plugin's reply or rejection becomes the answer of appleSignIn: a profile,
 * 'failed' or null. The authorize call is faked, and each case queues one outcome for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { appleSignIn } from './apple';

const SignInWithApple = vi.hoisted(() => ({ authorize: vi.fn() }));
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple }));

/**
 * Names default to null, the plugin's way of saying that none was given.
 */
const response = (user: string | null, givenName: string | null = null, familyName: string | null = null) => ({
  response: { user, email: null, givenName, familyName, identityToken: 't', authorizationCode: 'c' },
});

describe('Sign in with Apple on the phone', () => {
  it.each([
    [
      'the user and the name given the first time',
      response('001.abc', '小禾', '林'),
      { openId: '001.abc', fullName: { familyName: '林', givenName: '小禾' } },
    ],
    [
      'the user alone on later sign-ins',
      response('001.abc'),
      { openId: '001.abc', fullName: { familyName: undefined, givenName: undefined } },
    ],
    ['failed when Apple names no user', response(null), 'failed'],
  ])('answers %s', async (_case, reply, answer) => {
    SignInWithApple.authorize.mockResolvedValueOnce(reply);
    // toEqual treats an undefined field like an absent one but not like null, so this fails if the
    // plugin's null names are passed on unconverted.
    expect(await appleSignIn('com.qiheshu.app')).toEqual(answer);
    expect(SignInWithApple.authorize).toHaveBeenCalledWith(expect.objectContaining({ clientId: 'com.qiheshu.app', scopes: 'name' }));
  });

  // The two messages differ only in the number: 1001 matches the cancel pattern and gives null,
  // while 1000 matches nothing in it and gives 'failed'.
  it.each([
    [
      'null when the user closes the sheet',
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      null,
    ],
    [
      'failed otherwise',
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
      'failed',
    ],
  ])('is %s', async (_case, message, answer) => {
    SignInWithApple.authorize.mockRejectedValueOnce(new Error(message));
    expect(await appleSignIn('com.qiheshu.app')).toBe(answer);
  });
});
