/** A refusal the service answers with 400 and its message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** The caller is not signed in, or its token is no longer valid: 402. */
export class NotSignedIn extends Error {
  constructor() {
    super('not signed in')
    this.name = 'NotSignedIn'
  }
}

export const refuse = (message: string): never => {
  throw new Refusal(message)
}
