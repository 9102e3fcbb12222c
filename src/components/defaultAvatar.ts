/** A plain portrait for anyone without a picture of their own (a user, an applicant not yet uploaded). */
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#e3ebf8"/>' +
      '<circle cx="32" cy="25" r="11" fill="#a9bddc"/><path d="M12 58c2-11 10-17 20-17s18 6 20 17z" fill="#a9bddc"/></svg>',
  );
