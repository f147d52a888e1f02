/** App runtime: launch arguments, the installed package, installing an update, restarting, foreground. */

export interface PackageInfo {
  versionCode: number
  versionName: string
}

export interface RuntimeService {
  /** the launch arguments as a text ("" when none): the link that started or last woke the app */
  launchArgs(): Promise<string>
  packageInfo(): Promise<PackageInfo>
  /**
   * Verifies a downloaded package's signature, then installs it; rejects when either fails.
   * Installing a package needs a native installer no platform here has: each rejects with
   * `NotAvailable` and the update is left for the store.
   */
  install(filePath: string): Promise<void>
  restart(): void
  /** leaves the app (the back action on a quit screen) */
  exit(): void
  /** the app comes to the foreground / goes to the background */
  onAppShow(cb: () => void): void
  onAppHide(cb: () => void): void
}
