/** The largest request body, in bytes. */
export const bodyLimit = 64 * 1024;

/** The import's: a 5 MB file, percent-encoded as a form, fits in it. */
export const importBodyLimit = 16 * 1024 * 1024;
