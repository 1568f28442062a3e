/**
 * An HTTP client of the platform interface that answers from a table instead of a network, with
 * the real client's behaviour: the whole exchange is limited by its own timer (so fake timers
 * drive it), `close` aborts what is in flight, and a closed client fails every later request.
 */
import {
  BodyTooLargeException,
  ClientClosedException,
  setHttpClientFactory,
  TimeoutException,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
} from '../platform/http';
import { registerFakeReset } from './fakes';

/** What the fake server does with one request. */
export type FakeAnswer =
  | {
      readonly status: number;
      readonly body?: string | Uint8Array;
      readonly delayMs?: number;
      readonly headers?: Record<string, string>;
    }
  | { readonly fail: Error }
  | { readonly hang: true };

export type FakeRoute = FakeAnswer | ((url: string) => FakeAnswer);

export class FakeHttpServer {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, FakeRoute>();

  /** Answers for one address; a later call replaces the answer. */
  on(url: string, answer: FakeRoute): this {
    this.routes.set(url, answer);
    return this;
  }

  answerFor(url: string): FakeAnswer {
    const route = this.routes.get(url);
    if (route === undefined) return { fail: new TypeError(`Failed to fetch: no route to ${url}`) };
    return typeof route === 'function' ? route(url) : route;
  }

  client(): FakeHttpClient {
    return new FakeHttpClient(this);
  }
}

function bytesOf(body: string | Uint8Array | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array();
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

export class FakeHttpClient implements HttpClient {
  private closed = false;
  private readonly inFlight = new Set<(error: Error) => void>();
  closeCount = 0;

  constructor(private readonly server: FakeHttpServer) {}

  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new ClientClosedException());
    this.server.requests.push(url);
    const answer = this.server.answerFor(url);
    return new Promise<HttpResponse>((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const finish = (done: () => void) => {
        for (const timer of timers) clearTimeout(timer);
        this.inFlight.delete(abort);
        done();
      };
      const abort = (error: Error) => finish(() => reject(error));
      this.inFlight.add(abort);
      timers.push(
        setTimeout(() => abort(new TimeoutException(options.timeoutMs)), options.timeoutMs),
      );
      if ('hang' in answer) return;
      if ('fail' in answer) {
        timers.push(setTimeout(() => abort(answer.fail), 0));
        return;
      }
      const response: HttpResponse = {
        status: answer.status,
        headers: answer.headers ?? {},
        body: bytesOf(answer.body),
      };
      // The real client stops reading a body that passes the limit and fails the request.
      const tooLarge =
        options.maxBodyBytes !== undefined && response.body.byteLength > options.maxBodyBytes;
      timers.push(
        setTimeout(
          () =>
            tooLarge
              ? abort(new BodyTooLargeException(options.maxBodyBytes ?? 0))
              : finish(() => resolve(response)),
          answer.delayMs ?? 0,
        ),
      );
    });
  }

  close(): void {
    this.closed = true;
    this.closeCount += 1;
    for (const abort of [...this.inFlight]) abort(new ClientClosedException());
  }
}

/** Every client the app creates from now on talks to the returned server. */
export function installHttp(): { server: FakeHttpServer; clients: FakeHttpClient[] } {
  const server = new FakeHttpServer();
  const clients: FakeHttpClient[] = [];
  setHttpClientFactory(() => {
    const client = server.client();
    clients.push(client);
    return client;
  });
  registerFakeReset(() => setHttpClientFactory(null));
  return { server, clients };
}
