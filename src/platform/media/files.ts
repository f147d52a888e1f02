/** Picked files are handed to the app as object addresses; the blobs behind them stay here. */
const blobs = new Map<string, Blob>()

export function keepBlob(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return path
}

export function fileBlob(path: string): Blob | undefined {
  return blobs.get(path)
}
