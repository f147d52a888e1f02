/** Why an exchange ended without a response. */
export type HttpFailureKind = 'abort' | 'timeout' | 'network'

export class HttpFailure extends Error {
  constructor(readonly kind: HttpFailureKind) {
    super(kind)
    this.name = 'HttpFailure'
  }
}

/** What this platform cannot do (a native kit it lacks); the user has been told so. */
export class NotAvailable extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`)
    this.name = 'NotAvailable'
  }
}
