/**
 * An e-mail address as both programs accept it (a regular expression's source, unanchored): a local
 * part of letters, digits and `_ % + -` in dot-separated runs, "@", and a domain of dot-separated
 * labels ending in one that starts with a letter.
 */
export const EMAIL_ADDRESS =
  '[A-Za-z0-9_%+-]+(?:\\.[A-Za-z0-9_%+-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\\.)+[A-Za-z](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])';
