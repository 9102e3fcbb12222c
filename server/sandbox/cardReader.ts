import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BankCard, CardReader, IdCardFace } from '../providers/cards.ts';

/**
 * The demo's card reader: it knows the sample cards the demo ships (server/seed/cards, drawn by
 * scripts/make-sample-cards.mjs, all of it made up) by their exact bytes, and reads nothing else,
 * so no picture is taken for a card it is not.
 */

export const SAMPLE_CARDS_DIR = new URL('../seed/cards/', import.meta.url);

export const SAMPLE_ID_CARD: IdCardFace = { idnumber: '500103199506181237', name: '张小禾' };
export const SAMPLE_BANK_CARD: BankCard = { CardNumber: '6217001234567890122', BankName: '栖禾示例银行' };

function digest(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

let known: Record<'face' | 'back' | 'bank', string> | undefined;

function sampleDigests(): Record<'face' | 'back' | 'bank', string> {
  known ??= {
    face: digest(readFileSync(new URL('idcard-face.png', SAMPLE_CARDS_DIR))),
    back: digest(readFileSync(new URL('idcard-back.png', SAMPLE_CARDS_DIR))),
    bank: digest(readFileSync(new URL('bankcard.png', SAMPLE_CARDS_DIR))),
  };
  return known;
}

export const sandboxCardReader: CardReader = {
  async idCardFace(picture) {
    return digest(picture) === sampleDigests().face ? { ...SAMPLE_ID_CARD } : null;
  },
  async idCardBack(picture) {
    return digest(picture) === sampleDigests().back;
  },
  async bankCard(picture) {
    return digest(picture) === sampleDigests().bank ? { ...SAMPLE_BANK_CARD } : null;
  },
};
