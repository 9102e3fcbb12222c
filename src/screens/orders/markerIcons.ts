/** The order maps' marker pictures, drawn inline so that no picture file is fetched for them. */
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 50">${body}</svg>`)}`;

/** The service address. */
export const CUSTOMER_PIN = svg(
  '<path d="M20 49S4 31 4 19a16 16 0 0 1 32 0c0 12-16 30-16 30z" fill="#ff7a45"/><circle cx="20" cy="19" r="7" fill="#fff"/>',
);

/** The technician, where no portrait is known. */
export const TECHNICIAN_PIN = svg(
  '<path d="M20 49S4 31 4 19a16 16 0 0 1 32 0c0 12-16 30-16 30z" fill="#4f86f7"/><circle cx="20" cy="15" r="5" fill="#fff"/><path d="M11 28a9 7 0 0 1 18 0z" fill="#fff"/>',
);
