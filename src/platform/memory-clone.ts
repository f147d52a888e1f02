/** A deep copy through JSON, as a value crossing to a phone's native side would be. */
export const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))
