/** GET over HTTP with one limit on the whole exchange (status, headers and body). */
import { takeEarlyRequest } from './early_request';

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  /** Limit on the whole exchange, in milliseconds. */
  readonly timeoutMs: number;
  /** A larger body fails the request as soon as it passes this many bytes; no limit without. */
  readonly maxBodyBytes?: number;
}

export interface HttpClient {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /** Aborts every request in flight; later requests fail at once. */
  close(): void;
}

export class TimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms: no complete answer`);
    this.name = 'TimeoutException';
  }
}

export class BodyTooLargeException extends Error {
  constructor(readonly maxBodyBytes: number) {
    super(`BodyTooLargeException: the answer is larger than ${maxBodyBytes} bytes`);
    this.name = 'BodyTooLargeException';
  }
}

export class ClientClosedException extends Error {
  constructor() {
    super('ClientException: the HTTP client is closed');
    this.name = 'ClientClosedException';
  }
}

/** Strict UTF-8: malformed bytes are an error, whatever charset the answer declared. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
}

class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    if (this.closed) throw new ClientClosedException();
    const controller = new AbortController();
    this.inFlight.add(controller);
    // The page may have sent this request already; its limit then runs from when it was sent.
    const early = takeEarlyRequest(url);
    if (early !== undefined) controller.signal.addEventListener('abort', () => early.abort());
    const spent = early === undefined ? 0 : Math.max(0, Date.now() - early.at);
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      Math.max(0, options.timeoutMs - spent),
    );
    try {
      const response = await (early?.response ??
        fetch(url, {
          method: 'GET',
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'omit',
        }));
      const body = await readBody(response, options.maxBodyBytes, () => controller.abort());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      if (timedOut) throw new TimeoutException(options.timeoutMs);
      if (this.closed) throw new ClientClosedException();
      throw error;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

/** The body, read piece by piece so that one larger than the limit is never held whole. */
async function readBody(
  response: Response,
  maxBytes: number | undefined,
  abort: () => void,
): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    abort();
    throw new BodyTooLargeException(maxBytes);
  }
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      abort();
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeException(maxBytes);
    }
    pieces.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.byteLength;
  }
  return body;
}

export type HttpClientFactory = () => HttpClient;

const fetchFactory: HttpClientFactory = () => new FetchHttpClient();
let factory: HttpClientFactory = fetchFactory;

/** A new client with the platform's default settings. */
export function createHttpClient(): HttpClient {
  return factory();
}

export function setHttpClientFactory(next: HttpClientFactory | null): void {
  factory = next ?? fetchFactory;
}
