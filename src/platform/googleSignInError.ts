/** An error reported by the platform's Google sign-in service: a code and a message. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? '');
    this.name = 'GoogleSignInError';
  }

  override toString(): string {
    return `GoogleSignInError(code: ${this.code}, message: ${this.message})`;
  }
}
