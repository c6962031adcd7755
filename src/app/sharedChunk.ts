/** Only a browser's export has a shared chunk to hold back (see sharedChunk.web.ts). */
export function deferSharedChunk() {}
