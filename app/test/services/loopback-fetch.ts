import { request } from 'node:http';

/**
 * fetch over node:http. The test environment's fetch (Expo's) reports no response headers, so the
 * real API client cannot tell a JSON answer there; this one talks to the loopback server for real.
 */
export const loopbackFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const req = request(
      input,
      { method: init.method, headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            // No stream, as a runtime without streamed bodies answers: the client reads it whole.
            body: null,
            headers: { get: (name: string) => res.headers[name.toLowerCase()]?.toString() ?? null },
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          });
        });
      },
    );
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
