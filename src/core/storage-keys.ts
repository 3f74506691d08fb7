/** Key of the session token (empty text after sign-out). */
export const TOKEN_KEY = 'token';

/**
 * Where a browser keeps a stored value: Capacitor's web storage writes it to the page's local storage
 * under its group's prefix. For the start, which reads the session before the storage plugin has come.
 */
export const BROWSER_STORAGE_PREFIX = 'CapacitorStorage.';
