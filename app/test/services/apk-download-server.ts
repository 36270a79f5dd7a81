/**
 * A package server on loopback for the download tests, a fetch over node:http whose answers stream
 * their body (jest-expo's fetch has no network), and a package directory on disk.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DownloadFetch, DownloadResponse } from '../../src/platform/package-files/types';
import { DiskPackageFiles } from '../../src/platform/package-files/fake';
import { FakeUpdateChannel } from '../../src/platform/update-channel/fake';
import { ApkDownload } from '../../src/services/apk-download';

/** 24 MB: the size of a real package. */
export const PACKAGE_SIZE = 25_165_824;

let generated: Buffer | undefined;

/** One generated package for the whole test file. */
export function testPackage(): { bytes: Buffer; sha256: string } {
  generated ??= randomBytes(PACKAGE_SIZE);
  return { bytes: generated, sha256: createHash('sha256').update(generated).digest('hex') };
}

export type RangeMode = 'honour' | 'ignore';

export interface PackageServer {
  url: string;
  /** The "range" header of each request for the package, undefined when none was sent. */
  ranges: (string | undefined)[];
  mode: RangeMode;
  /** After this many bytes of body the connection drops; Infinity by default. */
  dropAfter: number;
  /** After this many bytes of body the server stops sending but keeps the connection. */
  stallAfter: number;
  /** A status to answer instead of the package. */
  status: number | undefined;
  stop(): Promise<void>;
}

function write(res: http.ServerResponse, body: Buffer, server: PackageServer): void {
  const limit = Math.min(server.dropAfter, server.stallAfter);
  const slice = body.subarray(0, Math.min(body.length, limit));
  const step = 64 * 1024;
  let at = 0;
  const pump = () => {
    while (at < slice.length) {
      const chunk = slice.subarray(at, at + step);
      at += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    if (slice.length === body.length) res.end();
    else if (server.dropAfter <= server.stallAfter) res.destroy();
    // A stall: the connection stays open with nothing more coming.
  };
  pump();
}

export async function startPackageServer(bytes: Buffer): Promise<PackageServer> {
  const server: PackageServer = {
    url: '',
    ranges: [],
    mode: 'honour',
    dropAfter: Infinity,
    stallAfter: Infinity,
    status: undefined,
    stop: async () => undefined,
  };
  const http_ = http.createServer((req, res) => {
    const range = req.headers.range;
    server.ranges.push(range);
    if (server.status !== undefined) {
      res.writeHead(server.status, { 'content-type': 'application/json' }).end('{"error":"no"}');
      return;
    }
    const start = range === undefined ? undefined : Number(/^bytes=(\d+)-$/.exec(range)?.[1]);
    if (server.mode === 'ignore' || start === undefined) {
      res.writeHead(200, { 'content-length': bytes.length, 'accept-ranges': 'bytes' });
      write(res, bytes, server);
      return;
    }
    if (start >= bytes.length) {
      res.writeHead(416, { 'content-range': `bytes */${bytes.length}` }).end();
      return;
    }
    const body = bytes.subarray(start);
    res.writeHead(206, {
      'content-length': body.length,
      'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
    });
    write(res, body, server);
  });
  await new Promise<void>((resolve) => http_.listen(0, '127.0.0.1', resolve));
  const { port } = http_.address() as AddressInfo;
  server.url = `http://127.0.0.1:${port}/releases/vantrel-1.4.0-18.apk`;
  server.stop = () =>
    new Promise((resolve) => {
      http_.closeAllConnections();
      http_.close(() => resolve());
    });
  return server;
}

/** fetch over node:http with a streamed body that honours the abort signal. */
export const streamingFetch: DownloadFetch = (url, init) =>
  new Promise<DownloadResponse>((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'GET', headers: init.headers, signal: init.signal, agent: false },
      (res) => {
        const chunks = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (name) => res.headers[name.toLowerCase()]?.toString() ?? null },
          body: {
            getReader: () => ({
              read: async () => {
                const next = await chunks.next();
                return next.done ? { done: true } : { done: false, value: new Uint8Array(next.value) };
              },
              cancel: async () => {
                res.destroy();
              },
            }),
          },
          arrayBuffer: async () => {
            const all: Buffer[] = [];
            for await (const chunk of res) all.push(chunk as Buffer);
            const joined = Buffer.concat(all);
            return joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.byteLength);
          },
        });
      },
    );
    request.on('error', reject);
    request.end();
  });

export interface DownloadRig {
  dir: string;
  channel: FakeUpdateChannel;
  downloads: ApkDownload;
  /** Every state announced, in order. */
  states: ApkDownload['state']['value'][];
  done(): void;
}

/** An ApkDownload over a fresh package directory on disk, the fake channel and the streaming fetch. */
export function downloadRig(options: { now?: () => number; chunkLimitMs?: number } = {}): DownloadRig {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-apk-'));
  const channel = new FakeUpdateChannel(dir, async (file) =>
    createHash('sha256').update(readFileSync(file)).digest('hex'),
  );
  const downloads = new ApkDownload({
    channel,
    files: new DiskPackageFiles(),
    fetch: streamingFetch,
    acceptsUrl: (url) => url.startsWith('http://127.0.0.1:') || url.startsWith('https://'),
    ...options,
  });
  const states: DownloadRig['states'] = [];
  const unsubscribe = downloads.state.subscribe(() => states.push(downloads.state.value));
  return {
    dir,
    channel,
    downloads,
    states,
    done() {
      unsubscribe();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
