/** Pictures: choosing pictures and the full-screen viewer. */

/** A file the user picked (a picture), as the platform hands it over. */
export interface PickedFile {
  /** an address the app can show in an <img> */
  path: string
  name: string
  size: number
  type: string
}

export interface MediaService {
  /** pictures chosen by the user (compressed); an empty list when cancelled */
  chooseImages(options: { count: number; compressed?: boolean }): Promise<PickedFile[]>
  /** full-screen viewer */
  previewImages(urls: string[], current?: number): void
}
