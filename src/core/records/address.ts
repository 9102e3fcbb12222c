import { idRow, text, textOrNumber } from './read';

/** An address of the user's book, as the chooser hands it on and the booking and the exchange draw it. */
export interface Address {
  id: number | string;
  name: string;
  mobile: string;
  sex: string;
  address: string;
  content: string;
  latitude: number | string;
  longitude: number | string;
  /** Anything but 0 (or nothing) marks the default address. */
  type: number | string;
}

export const readAddress = idRow((row): Address => ({
  id: row.id,
  name: text(row.name),
  mobile: text(row.mobile),
  sex: text(row.sex),
  address: text(row.address),
  content: text(row.content),
  latitude: textOrNumber(row.latitude),
  longitude: textOrNumber(row.longitude),
  type: textOrNumber(row.type),
}));
