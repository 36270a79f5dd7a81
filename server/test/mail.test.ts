import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer, mailboxDir } from '../src/mail';
import { readMailbox } from './support/mailbox';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0)) await step();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vantrel-mail-'));
  cleanup.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

function recordingLog() {
  const lines: string[] = [];
  return { lines, info: (line: string) => void lines.push(line) };
}

/** A minimal SMTP peer on loopback that keeps each message's DATA. */
async function smtpPeer(): Promise<{ port: number; messages: string[] }> {
  const messages: string[] = [];
  const server: Server = createServer((socket) => {
    let data: string | undefined;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== undefined) {
          if (line === '.') {
            messages.push(data);
            data = undefined;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^EHLO/i.test(line)) socket.write('250-test\r\n250 8BITMIME\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanup.push(() => new Promise((resolve) => server.close(() => resolve())));
  const address = server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, messages };
}

describe('mailer', () => {
  it('writes each message as a private .eml file that reads back with long links and accents intact', async () => {
    const dataDir = await tempDir();
    const log = recordingLog();
    const mailer = createMailer({ mailFrom: 'Vantrel <vantrel@example.com>', dataDir, log });
    expect(log.lines).toEqual([`Mail goes to the folder ${mailboxDir(dataDir)} (SMTP_URL is not set).`]);

    const link = `http://localhost:8080/finishSignIn?mode=signIn&oobCode=${'A_b-9'.repeat(12)}`;
    await mailer.send({
      to: 'zoë@example.com',
      subject: 'Sign in to Vantrel',
      text: `Hi Zoë,\n\n${link}\n`,
      html: '<p>x</p>',
    });
    await mailer.send({ to: 'b@example.com', subject: 'Second', text: 'plain' });

    const mails = await readMailbox(mailboxDir(dataDir));
    expect(mails.map((m) => [m.subject, m.text])).toEqual([
      ['Sign in to Vantrel', `Hi Zoë,\n\n${link}\n`],
      ['Second', 'plain'],
    ]);
    expect(mails[1]!.to).toBe('b@example.com');
    expect((await stat(mails[0]!.file)).mode & 0o777).toBe(0o600);
    expect((await stat(mailboxDir(dataDir))).mode & 0o777).toBe(0o700);
    expect(await readFile(mails[0]!.file, 'utf8')).toMatch(/^From: Vantrel <vantrel@example.com>/m);
  });

  it('reads subjects and addresses written as encoded words', async () => {
    const dataDir = await tempDir();
    const mailer = createMailer({ mailFrom: 'Vantrel <vantrel@example.com>', dataDir, log: recordingLog() });
    // Long enough that the subject is folded over several encoded words.
    const subject = `Zoë shared “Prüfungswoche ${'é'.repeat(40)}” with you`;
    await mailer.send({ to: 'Zoë Brandt <zoe@example.com>', subject, text: 'x' });

    const [mail] = await readMailbox(mailboxDir(dataDir));
    const raw = await readFile(mail!.file, 'utf8');
    expect(raw).toMatch(/^Subject: =\?UTF-8\?[QB]\?/m);
    expect(mail!.subject).toBe(subject);
    expect(mail!.to).toBe('Zoë Brandt <zoe@example.com>');
  });

  it('reads an empty mailbox before any mail was sent', async () => {
    expect(await readMailbox(mailboxDir(await tempDir()))).toEqual([]);
  });

  it('sends over SMTP and names the server without its password', async () => {
    const peer = await smtpPeer();
    const log = recordingLog();
    const mailer = createMailer({
      smtpUrl: `smtp://127.0.0.1:${peer.port}`,
      mailFrom: 'vantrel@example.com',
      dataDir: await tempDir(),
      log,
    });
    expect(log.lines).toEqual([`Mail goes to SMTP at 127.0.0.1:${peer.port}.`]);
    await mailer.send({ to: 'a@example.com', subject: 'Hello', text: 'Over the wire' });
    expect(peer.messages).toHaveLength(1);
    expect(peer.messages[0]).toMatch(/^Subject: Hello$/m);
    expect(peer.messages[0]).toContain('Over the wire');

    const secretLog = recordingLog();
    createMailer({
      smtpUrl: 'smtps://mailer:s3cret-pass@mail.example.com:465',
      mailFrom: 'v@example.com',
      dataDir: '',
      log: secretLog,
    });
    expect(secretLog.lines).toEqual(['Mail goes to SMTP at mail.example.com:465.']);
  });

  it('fails the send when the SMTP server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    const mailer = createMailer({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailFrom: 'v@example.com',
      dataDir: await tempDir(),
      log: recordingLog(),
    });
    await expect(mailer.send({ to: 'a@example.com', subject: 's', text: 't' })).rejects.toThrow();
  });
});
