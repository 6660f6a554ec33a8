import { SMTPServer } from 'smtp-server';

import { createTestBackend, type TestBackend } from '../testing';
import { mailedCodes } from './mailer';

interface Sink {
  port: number;
  messages: { to: string; raw: string }[];
  close(): Promise<void>;
}

/** A local SMTP server that keeps what it is sent, or refuses or stalls every message. */
async function startSink(mode: 'accept' | 'refuse' | 'stall' = 'accept'): Promise<Sink> {
  const messages: Sink['messages'] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        if (mode === 'refuse') return callback(new Error('mailbox unavailable'));
        if (mode === 'stall') return undefined;
        messages.push({ to: session.envelope.rcptTo.map((r) => r.address).join(','), raw });
        return callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.server.address() as { port: number };
  return {
    port,
    messages,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const account = {
  name: 'Sita',
  email: 'sita@example.com',
  mobile: '9876543210',
  password: 'ram108',
};
const codeIn = (raw: string) => /is (\d{6})\./.exec(raw.replace(/=\r?\n/g, ''))?.[1];

let b: TestBackend;
let sink: Sink;
const errors: unknown[] = [];
function backendMailingTo(s: Sink, timeoutMs = 2000) {
  return createTestBackend({
    codeSender: mailedCodes({
      url: `smtp://127.0.0.1:${s.port}?ignoreTLS=true`,
      from: 'Tavrik <codes@tavrik.test>',
      timeoutMs,
      log: (e) => errors.push(e),
    }),
  });
}
afterEach(async () => {
  await b.app.close();
  await sink.close();
});

it('mails friendly codes for verification and reset, and prints none', async () => {
  sink = await startSink();
  b = backendMailingTo(sink);
  const reg = await b.post('/users/register', account);
  expect(reg.statusCode).toBe(201);
  expect(sink.messages).toHaveLength(1);
  const mail = sink.messages[0];
  expect(mail.to).toBe('sita@example.com');
  expect(mail.raw).toMatch(/Subject: Your Tavrik verification code/);
  expect(mail.raw).toMatch(/Namaste,/);
  const code = codeIn(mail.raw)!;
  expect(code).toMatch(/^\d{6}$/);
  expect(b.lines.join('\n')).not.toContain(code);
  const ok = await b.post('/users/verify_account', { otp_code: code, user_id: reg.json().user_id });
  expect(ok.statusCode).toBe(200);

  const forgot = await b.post('/users/forgot-password', { email: account.email });
  expect(sink.messages[1].raw).toMatch(/Subject: Your Tavrik password reset code/);
  const reset = await b.post('/users/reset-password', {
    token: forgot.json().token,
    new_password: 'newpw1',
    reset_otp: codeIn(sink.messages[1].raw),
  });
  expect(reset.statusCode).toBe(200);
});

it.each(['refuse', 'stall'] as const)(
  'answers 503 with a detail when the mail server would %s, and keeps the budget of asking again',
  async (mode) => {
    sink = await startSink(mode);
    b = backendMailingTo(sink, 400);
    const reg = await b.post('/users/register', account);
    expect([reg.statusCode, reg.json().detail]).toEqual([
      503,
      expect.stringMatching(/^Your account was created, but we could not send its code/),
    ]);
    const started = Date.now();
    for (let i = 0; i < 4; i += 1) {
      const res = await b.post('/users/forgot-password', { email: account.email });
      expect([res.statusCode, res.json()]).toEqual([
        503,
        {
          detail:
            'We could not send the code by e-mail just now. Please try again in a few minutes.',
        },
      ]);
    }
    expect(Date.now() - started).toBeLessThan(4 * 1500);
    expect(errors.length).toBeGreaterThan(0);
  },
);
