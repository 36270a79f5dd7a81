import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A request as the test server received it. */
export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Whether the request carried a body at all (content-length or chunked). */
  hadBody: boolean;
}

/**
 * What the test server answers; `hang` accepts the request and never sends headers, `drop` breaks the
 * connection (the backend cannot be reached). `stallAfter` sends that many bytes of the body and then
 * nothing more; `pieces` sends the body in that many pieces `gapMs` apart.
 */
export type Answer =
  | {
      status: number;
      json?: unknown;
      text?: string;
      bytes?: Uint8Array;
      contentType?: string;
      headers?: Record<string, string>;
      stallAfter?: number;
      pieces?: number;
      gapMs?: number;
    }
  | { hang: true }
  | { drop: true };

export type Handler = (request: Received) => Answer | Promise<Answer>;

export interface TestServer {
  url: string;
  received: Received[];
  close(): Promise<void>;
}

function write(res: ServerResponse, answer: Answer): void {
  if ('hang' in answer) return;
  if ('drop' in answer) {
    res.socket?.destroy();
    return;
  }
  let payload: Uint8Array | string = '';
  let contentType = answer.contentType;
  if (answer.json !== undefined) {
    payload = JSON.stringify(answer.json);
    contentType ??= 'application/json; charset=utf-8';
  } else if (answer.text !== undefined) payload = answer.text;
  else if (answer.bytes !== undefined) payload = answer.bytes;
  const headers: Record<string, string> = { ...answer.headers };
  if (contentType !== undefined) headers['content-type'] = contentType;
  res.writeHead(answer.status, headers);
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.from(payload);
  if (answer.stallAfter !== undefined) {
    res.write(bytes.subarray(0, answer.stallAfter));
    return;
  }
  const pieces = answer.pieces ?? 1;
  const size = Math.ceil(bytes.length / pieces);
  const send = (i: number) => {
    if (i >= pieces) {
      res.end();
      return;
    }
    res.write(bytes.subarray(i * size, (i + 1) * size));
    setTimeout(() => send(i + 1), answer.gapMs ?? 0);
  };
  if (pieces === 1) res.end(bytes);
  else send(0);
}

/** A real HTTP server on a loopback port, answering through `handler`. */
export async function startServer(handler: Handler): Promise<TestServer> {
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf-8'),
        hadBody:
          req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined,
      };
      received.push(request);
      Promise.resolve(handler(request)).then(
        (answer) => write(res, answer),
        (error: unknown) => write(res, { status: 599, text: String(error) }),
      );
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
