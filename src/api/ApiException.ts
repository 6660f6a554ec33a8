import type { JsonValue } from '@/utils/json';
import { textForm } from '@/utils/textForm';

/**
 * A backend reply with a status outside 200–299 (or a refused sign-in reply
 * that came with 200). `body` is the decoded JSON value, or the raw text when
 * the body is not JSON (possibly empty).
 */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly body: JsonValue;

  constructor(statusCode: number, body: JsonValue) {
    super(`ApiException(statusCode: ${statusCode}, body: ${textForm(body)})`);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.body = body;
  }

  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode}, body: ${textForm(this.body)})`;
  }
}

/**
 * A sign-in refused because the account is registered but not yet verified.
 * `message` is the server's message, or '' when it gave none (`serverMessage`
 * keeps the difference, and the text form shows null then).
 */
export class AccountNotActiveException extends Error {
  readonly userId: number | null;
  readonly serverMessage: string | null;

  constructor(userId: number | null, message: string | null) {
    super(message ?? '');
    this.name = 'AccountNotActiveException';
    this.userId = userId;
    this.serverMessage = message;
  }

  override toString(): string {
    return `AccountNotActiveException(userId: ${this.userId ?? 'null'}, message: ${this.serverMessage ?? 'null'})`;
  }
}
