/*
 * Checks the login state kept in platform storage under two keys, the token and the user, and the
 * role read from that user. A platform is installed before each test, so one test's login does not
 * reach the next. Most cases save a login and read it back through the helpers; the token cases
 * write storage directly to plant values a normal login would not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/client/harness.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import type { LoginUser } from '../../wire/user.ts';
import { clearLogin, isBossOrManager, isLoggedIn, loginToken, role, saveLogin, storedUser } from './login.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

/**
 * The position is unknown and the object is cast, so the table can store null, undefined or
 * unlisted roles that the type may forbid.
 */
const user = (position: unknown): LoginUser =>
  ({ id: 1, tenantId: 100001, username: '店主', position, industry: null }) as LoginUser;

describe('roles', () => {
  it.each<[string, unknown, string, boolean]>([
    ['the owner', '老板', '老板', true],
    ['a manager', '经理', '经理', true],
    ['an employee', '普通员工', '普通员工', false],
    ['a null role', null, '普通员工', false],
    ['a missing role', undefined, '普通员工', false],
    ['an empty role', '', '普通员工', false],
    ['an unknown role', '店长', '店长', false],
  ])('%s: pages read %j as %j; role test %s', (_label, position, paged, passes) => {
    saveLogin('t', user(position));
    expect(role()).toBe(paged);
    expect(isBossOrManager()).toBe(passes);
  });

  it('reads the role from the stored user each time, not from the first read', () => {
    saveLogin('t', user('普通员工'));
    expect(isBossOrManager()).toBe(false);
    // The second save overwrites the first user. A role cached at the first read would still
    // answer false on the next line.
    saveLogin('t', user('经理'));
    expect(isBossOrManager()).toBe(true);
  });

  it('counts nobody logged in as an employee', () => {
    expect(storedUser()).toBeNull();
    expect(role()).toBe('普通员工');
    expect(isBossOrManager()).toBe(false);
  });
});

describe('login state', () => {
  it.each<[string, unknown, boolean]>([
    ['a token', 'abc', true],
    ['an empty text', '', false],
    ['a missing key', undefined, false],
    ['a non-text value', 12345, false],
  ])('with %s stored, logged in is %s', (_label, token, loggedIn) => {
    // The number 12345 is truthy yet counts as logged out, because loginToken turns a non-string
    // into an empty text.
    platform.storage.set('token', token);
    expect(isLoggedIn()).toBe(loggedIn);
  });

  it('keeps both keys from a login until they are cleared', () => {
    saveLogin('tok', user('老板'));
    expect([loginToken(), storedUser()?.position]).toEqual(['tok', '老板']);
    clearLogin();
    expect(platform.storage.keys()).toEqual([]);
    expect(isLoggedIn()).toBe(false);
  });
});
