/** the list of the files the worker does not keep at once, written by the build */
export const LATER_CHUNKS = 'later-chunks.json'
/** the cache the worker answers the app's chunks from, cache first (their names change with their content) */
export const CHUNK_CACHE = 'app-chunks'
/** the cache the worker answers pictures from, cache first (a picture of a name never changes) */
export const PICTURE_CACHE = 'app-pictures'

/** The worker's cache that answers a later file of the build (a path inside the build, without the first slash). */
export function cacheFor(file: string): string {
  return file.startsWith('assets/') ? CHUNK_CACHE : PICTURE_CACHE
}
