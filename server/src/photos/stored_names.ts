// The names the service gives photos; the store, the sweep and the served folder know no others.

/** Stored names: 128 random bits and the extension of the type (WebP and HEIC were once taken). */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;
/** A photo being written; it gets its stored name only once complete. */
export const PARTIAL_NAME = /^[0-9a-f]{32}\.part$/;
