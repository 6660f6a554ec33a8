import nodemailer from 'nodemailer';

import type { CodePurpose } from '../db/store';
import { ServiceError } from './errors';

/** How a one-time code reaches its owner. */
export interface CodeSender {
  /** True when codes go out by mail (they are then never printed). */
  readonly byMail: boolean;
  send(to: string, purpose: CodePurpose, code: string): Promise<void>;
}

export const MAIL_TIMEOUT_MS = 10_000;

const NOT_SENT =
  'We could not send the code by e-mail just now. Please try again in a few minutes.';

/** The development print: no mail can be sent, so the code goes to the server's output. */
export function printedCodes(logLine: (line: string) => void): CodeSender {
  return {
    byMail: false,
    async send(to, purpose, code) {
      const what = purpose === 'verify' ? 'verification' : 'password reset';
      logLine(`[accounts] One-time ${what} code for ${to}: ${code} (valid 10 minutes)`);
    },
  };
}

export function codeMail(purpose: CodePurpose, code: string): { subject: string; text: string } {
  const action =
    purpose === 'verify' ? 'to verify your Tavrik account' : 'to choose a new Tavrik password';
  return {
    subject:
      purpose === 'verify' ? 'Your Tavrik verification code' : 'Your Tavrik password reset code',
    text: [
      'Namaste,',
      '',
      `Your code ${action} is ${code}. It is valid for 10 minutes.`,
      '',
      'If you did not ask for it, you can ignore this e-mail: nothing changes.',
      '',
      'Tavrik',
      '',
    ].join('\n'),
  };
}

/**
 * Codes by mail through an SMTP server (`smtp://user:pass@host:587`, `smtps://…`). The
 * reply waits for the send at most `timeoutMs`; a failed or late send is logged and
 * refused with a clear 503, never taken for a success.
 */
export function mailedCodes(options: {
  url: string;
  from: string;
  timeoutMs?: number;
  log: (error: unknown) => void;
}): CodeSender {
  const timeoutMs = options.timeoutMs ?? MAIL_TIMEOUT_MS;
  const url = new URL(options.url);
  for (const [name, value] of [
    ['connectionTimeout', timeoutMs],
    ['greetingTimeout', timeoutMs],
    ['socketTimeout', timeoutMs],
  ] as const) {
    if (!url.searchParams.has(name)) url.searchParams.set(name, String(value));
  }
  const transport = nodemailer.createTransport(url.toString());
  return {
    byMail: true,
    async send(to, purpose, code) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
      });
      try {
        await Promise.race([
          transport.sendMail({ from: options.from, to, ...codeMail(purpose, code) }),
          late,
        ]);
      } catch (error) {
        options.log(error);
        throw new ServiceError('unavailable', NOT_SENT);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
