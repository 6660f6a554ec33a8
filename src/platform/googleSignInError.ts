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

/** What the Google button reports in a build without the client ids sign-in needs. */
export const GOOGLE_SIGN_IN_NOT_CONFIGURED = 'Google sign-in has no client id in this build.';

/** The error a build without the client ids raises at sign-in, on every platform. */
export function googleSignInNotConfigured(): GoogleSignInError {
  return new GoogleSignInError('DEVELOPER_ERROR', GOOGLE_SIGN_IN_NOT_CONFIGURED);
}
