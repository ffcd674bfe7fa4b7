// Where the app keeps what it keeps, in one place: the web page's own script
// (scripts/writtenLogin.ts) reads these before any of the app is loaded, to tell whether the app
// will open on Login, so a name changed here changes there too. Constants only, importing nothing.

// The key-value store (localStorage on the web).
/** The language the manager chose. */
export const LANGUAGE_STORAGE_KEY = 'user-language';
/** The phone number of the last sign-in, filled in next time; never the password. */
export const LAST_PHONE_KEY = 'last-sign-in-phone';
export const USER_STORAGE_KEY = 'user-storage';
/** The last-known figures of the data layer. */
export const QUERY_CACHE_KEY = 'query-cache';

// Protected storage (on the web: sealed values in an IndexedDB database; an earlier installation
// left the sign-in in the key-value store, under the same keys).
/** The auth store's record. */
export const AUTH_STORAGE_KEY = 'auth-storage';
/** The copy of the access token the screens' requests send. */
export const AUTH_TOKEN_KEY = 'authToken';

/** The web's protected database, its one object store, and the prefix of a value's key in it. */
export const SECURE_DB_NAME = 'station-manager-secure';
export const SECURE_STORE_NAME = 'entries';
export const SECURE_VALUE_PREFIX = 'v:';
