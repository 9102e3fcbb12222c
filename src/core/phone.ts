/** A mobile number: exactly 11 ASCII digits, starting "1" and then one of 3, 4, 5, 7, 8, 9. */
export function isPhoneNumber(text: string): boolean {
  return /^1[345789][0-9]{9}$/.test(text);
}

/** A number as the app shows it to the eye: "138****8000". Anything that is not 11 digits is shown as it is. */
export function maskPhone(text: string): string {
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}
