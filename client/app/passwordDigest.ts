import { md5 } from 'js-md5';

/** The wire form of a password: lower-case hex MD5 of the typed text. The text itself never leaves. */
export function passwordDigest(text: string): string {
  return md5(text);
}
