import { platform } from '../platform/index.ts';
import type { LoginUser } from '../../wire/user.ts';

export const BOSS = '老板';
export const MANAGER = '经理';
export const EMPLOYEE = '普通员工';

export function loginToken(): string {
  const token = platform().storage.get<string>('token');
  return typeof token === 'string' ? token : '';
}

export function isLoggedIn(): boolean {
  return loginToken() !== '';
}

export function storedUser(): LoginUser | null {
  const user = platform().storage.get<LoginUser>('user');
  return user && typeof user === 'object' ? user : null;
}

/** A successful login keeps both keys until logout or account deletion. */
export function saveLogin(token: string, user: LoginUser): void {
  platform().storage.set('token', token);
  platform().storage.set('user', user);
}

export function clearLogin(): void {
  platform().storage.remove('token');
  platform().storage.remove('user');
}

/** The role as every page but the me tab reads it: missing counts as "普通员工". */
export function role(user: LoginUser | null = storedUser()): string {
  return user?.position || EMPLOYEE;
}

/** The role test: boss or manager. */
export function isBossOrManager(position: string = role()): boolean {
  return position === BOSS || position === MANAGER;
}
