/** The meta element by which the web build's page names the signed-in tabs' chunk. */
export const SIGNED_IN_CHUNK_META = 'signed-in-chunk';
