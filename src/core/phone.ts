/** A mobile number: exactly 11 ASCII digits, starting "1" and then one of 3, 4, 5, 7, 8, 9. */
export function isPhoneNumber(text: string): boolean {
  return /^1[345789][0-9]{9}$/.test(text);
}
