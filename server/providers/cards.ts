/**
 * Identity and bank cards: the checks on their numbers, and the one interface through which the
 * server reads a card's picture. The demo reads with the sandbox; a real recognition service is
 * another `CardReader`, chosen where the server is built (app.ts).
 */

export interface IdCardFace {
  idnumber: string;
  name: string;
}

export interface BankCard {
  CardNumber: string;
  BankName: string;
}

/** Each answer is null for a picture that is not that card (or not readable as one). */
export interface CardReader {
  idCardFace(picture: Buffer): Promise<IdCardFace | null>;
  /** True when the picture is the back of an identity card. */
  idCardBack(picture: Buffer): Promise<boolean>;
  bankCard(picture: Buffer): Promise<BankCard | null>;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/**
 * A citizen identity number (GB 11643): 17 digits, the middle eight a real date of birth, and
 * the check character the weights give.
 */
export function isIdNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const [year, month, day] = [Number(text.slice(6, 10)), Number(text.slice(10, 12)), Number(text.slice(12, 14))];
  const born = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day) return false;
  const sum = ID_WEIGHTS.reduce((s, w, k) => s + w * Number(text[k]), 0);
  return ID_CHECK[sum % 11] === text[17];
}

/** A bank card number: 12 to 19 digits passing the Luhn check. */
export function isBankCardNumber(text: string): boolean {
  if (!/^\d{12,19}$/.test(text)) return false;
  let sum = 0;
  for (let k = 0; k < text.length; k++) {
    let digit = Number(text[text.length - 1 - k]);
    if (k % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Every character but the last four as "*"; four or fewer are shown whole. */
export function maskCardNumber(number: string): string {
  return number.length <= 4 ? number : '*'.repeat(number.length - 4) + number.slice(-4);
}
