/** A mainland mobile number: 11 digits, "1" then 3 to 9. One rule for the service and the app. */
export const MOBILE_PHONE = /^1[3-9][0-9]{9}$/;

export function isMobilePhone(text: unknown): boolean {
  return typeof text === 'string' && MOBILE_PHONE.test(text);
}
