/** the list of the chunks the worker does not keep at once, written by the build */
export const LATER_CHUNKS = 'later-chunks.json'
/** the cache the worker answers the app's chunks from, cache first (their names change with their content) */
export const CHUNK_CACHE = 'app-chunks'
