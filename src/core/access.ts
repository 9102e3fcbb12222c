/**
 * The code of a call refused for want of the role or of the manager's right (his tile): the
 * screen cannot be used at all, so it shows the refusal in place of its form or list.
 */
export const NO_ACCESS = 403;
