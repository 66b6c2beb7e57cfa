import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf } from './content-types';

/** The primary resource host ("北京站") and the secondary one ("香港站"), as path prefixes of this service. */
export const resourceHostPrefixes = { primary: '/res', secondary: '/res-hk' } as const;
export type ResourceHostName = keyof typeof resourceHostPrefixes;

export type ResourceBody = Buffer | string;
/** A file's content, or a function that makes it on first request (kept afterwards). */
export type ResourceSource = ResourceBody | (() => ResourceBody | Promise<ResourceBody>);

export interface ResourceOptions {
  /** Defaults to the type of the path's extension. */
  readonly contentType?: string;
  /** Which hosts carry the file; both by default, as the secondary host mirrors the primary. */
  readonly hosts?: readonly ResourceHostName[];
}

interface ResourceEntry {
  readonly source: ResourceSource;
  readonly contentType: string;
  made?: Promise<Buffer>;
}

const allHosts: readonly ResourceHostName[] = ['primary', 'secondary'];

/** Generated and on-disk files that features publish on the resource hosts. */
export class ResourceHost {
  private readonly entries = new Map<string, ResourceEntry>();

  /** Publishes `path` (beginning with "/", relative to the host root). A later put replaces it. */
  put(path: string, source: ResourceSource, options: ResourceOptions = {}): void {
    if (!path.startsWith('/') || path.includes('..')) throw new Error(`bad resource path ${path}`);
    // One entry for all hosts, so a generated file is made once however many hosts carry it.
    const entry: ResourceEntry = { source, contentType: options.contentType ?? contentTypeOf(path) };
    for (const host of allHosts) this.entries.delete(host + path);
    for (const host of options.hosts ?? allHosts) this.entries.set(host + path, entry);
  }

  /** Publishes a file of this machine under `path`. */
  putFile(path: string, filePath: string, options: ResourceOptions = {}): void {
    this.put(path, () => readFile(filePath), options);
  }

  remove(path: string): void {
    for (const host of allHosts) this.entries.delete(host + path);
  }

  async read(
    host: ResourceHostName,
    path: string,
  ): Promise<{ body: Buffer; contentType: string } | undefined> {
    const entry = this.entries.get(host + path);
    if (entry === undefined) return undefined;
    entry.made ??= Promise.resolve(typeof entry.source === 'function' ? entry.source() : entry.source).then(
      (body) => (typeof body === 'string' ? Buffer.from(body, 'utf8') : body),
    );
    try {
      return { body: await entry.made, contentType: entry.contentType };
    } catch (error) {
      entry.made = undefined;
      throw error;
    }
  }

  register(server: FastifyInstance): void {
    for (const host of allHosts) {
      const prefix = resourceHostPrefixes[host];
      server.get(`${prefix}/*`, (request, reply) => this.serve(host, prefix, request, reply));
    }
  }

  private async serve(
    host: ResourceHostName,
    prefix: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    const rawPath = request.url.split('?')[0] ?? '';
    let path: string;
    try {
      path = decodeURIComponent(rawPath.slice(prefix.length));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    }
    const file = await this.read(host, path);
    if (file === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // Public files, readable from any origin as a CDN serves them (the secondary host is another origin).
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=300')
      .header('access-control-allow-origin', '*')
      .type(file.contentType);
    const range = parseRange(request.headers.range, file.body.length);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${file.body.length}`).send();
    }
    if (range === undefined) return reply.send(file.body);
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${file.body.length}`)
      .send(file.body.subarray(range.start, range.end + 1));
  }
}

/** One "bytes=a-b" range (players seek with these); several ranges are answered with the whole file. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  let start: number;
  let end: number;
  if (first === '') {
    start = Math.max(0, size - Number(last));
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}
