import { textForm } from './textForm';

/** A failed precondition; its text form is "Bad state: " followed by the message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Errors that are bugs, not outside failures: they are never retried. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/**
 * The text form of any thrown value, as the screens show it: an error's own
 * `toString` (so `ApiException(...)`, `Bad state: ...`, `TypeError: ...`), a text
 * unchanged, anything else by its JSON-like text form.
 */
export function errorTextForm(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  return textForm(error);
}
