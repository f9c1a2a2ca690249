// A small HTTP client over the platform's XMLHttpRequest: React Native's on a phone (OkHttp on
// Android), the browser's on the web. It adds what the lookup needs on top: two time-outs, the
// same-origin redirect rule and failures that say what went wrong.

export interface HttpResponse {
  status: number;
  /** The address that answered (after any redirect the platform followed). */
  url: string;
  contentType: string;
  text: string;
}

/** A failure of the exchange itself; carries the response when the service answered. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export const REDIRECTED_AWAY = 'the service redirected to another address';

export interface XhrClientOptions {
  /** The service's address; request paths are appended to it as text. */
  baseUrl: string;
  /** Longest wait for the connection to open, in ms (where the platform shows when it is). */
  connectTimeout: number;
  /** Longest wait for the response to begin once the request is out, and between two pieces. */
  receiveTimeout: number;
  /** Sent with every request. */
  headers: Record<string, string>;
  /** Redirects that the client follows itself, when the platform hands one over unfollowed. */
  maxRedirects: number;
  /** The platform's XMLHttpRequest by default. */
  createXhr?: () => XMLHttpRequest;
  /**
   * Whether to watch upload progress, which shows when a request body has gone out on an open
   * connection (browsers and React Native report it). Without it the connect phase cannot be
   * told from the wait for the answer, and the shorter receive limit applies from the start.
   */
  reportsUpload?: boolean;
}

function statusClass(status: number): string {
  if (status < 200) return 'informational';
  if (status < 300) return 'success';
  if (status < 400) return 'redirection';
  if (status < 500) return 'client error';
  return 'server error';
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Whether `address` is at `origin`; a quick prefix test first, the URL parser when in doubt. */
function isAt(origin: string, address: string): boolean {
  if (address.startsWith(origin)) {
    const next = address.charCodeAt(origin.length);
    // "/", "?", "#" or the end: the prefix is the whole origin, not a longer host or port.
    if (Number.isNaN(next) || next === 47 || next === 63 || next === 35) return true;
  }
  return originOf(address) === origin;
}

const defaultXhr = () => new XMLHttpRequest();

const clock: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

export class XhrClient {
  private readonly origin: string | null;
  private readonly createXhr: () => XMLHttpRequest;
  private readonly reportsUpload: boolean;

  constructor(private readonly options: XhrClientOptions) {
    this.origin = originOf(options.baseUrl);
    this.createXhr = options.createXhr ?? defaultXhr;
    this.reportsUpload = options.reportsUpload ?? true;
  }

  /**
   * Sends one request to the base URL followed by `path`, and resolves with a response of status
   * 200 to 299. Fails with an `HttpFailure` for everything else: no connection, a time-out, a
   * redirect to another origin, or another status (the failure then carries the response).
   */
  request(
    method: string,
    path: string,
    body: string | null,
    headers?: Record<string, string>,
  ): Promise<HttpResponse> {
    const url = this.options.baseUrl + path;
    if (this.origin === null) return Promise.reject(new HttpFailure(`Invalid address: ${url}`));
    return this.exchange(this.origin, method, url, body, headers, 0);
  }

  private exchange(
    origin: string,
    method: string,
    url: string,
    body: string | null,
    headers: Record<string, string> | undefined,
    hops: number,
  ): Promise<HttpResponse> {
    const { connectTimeout, receiveTimeout } = this.options;
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this.createXhr();
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      // Late events of a settled exchange are ignored.
      const settle = () => {
        done = true;
        clearTimeout(timer);
      };
      const fail = (message: string, response: HttpResponse | null = null) => {
        if (done) return;
        settle();
        if (xhr.readyState !== 4) xhr.abort();
        reject(new HttpFailure(message, response));
      };
      // One timer for the limit in force. Each sign of life only notes the time (a new timer
      // per event costs more than the rest of the client); when the timer comes due it waits
      // out what is left of the limit since the last one, or fails.
      let limit = 0;
      let phase = '';
      let lastSign = 0;
      const due = () => {
        const quiet = clock() - lastSign;
        if (quiet >= limit) fail(`${phase} timeout: no answer within ${limit} ms`);
        else timer = setTimeout(due, limit - quiet);
      };
      const arm = (ms: number, what: string) => {
        clearTimeout(timer);
        limit = ms;
        phase = what;
        lastSign = clock();
        timer = setTimeout(due, ms);
      };
      const receiving = () => {
        if (done) return;
        if (phase === 'Receive') lastSign = clock();
        else arm(receiveTimeout, 'Receive');
      };

      const finish = () => {
        const status = xhr.status;
        // No status: the platform could not make the exchange. React Native hands its failure
        // text over as the response text; browsers give none.
        if (status === 0) return fail(xhr.responseText || 'the service could not be reached');
        const location = status >= 300 && status < 400 ? xhr.getResponseHeader('location') : null;
        if (location !== null) {
          settle();
          resolve(this.redirect(origin, method, url, body, headers, hops, status, location));
          return;
        }
        const response: HttpResponse = {
          status,
          url: xhr.responseURL || url,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          text: xhr.responseText,
        };
        if (status < 200 || status > 299) {
          return fail(
            `Request failed with status code ${status} (${statusClass(status)})`,
            response,
          );
        }
        settle();
        resolve(response);
      };

      // One handler for the whole exchange: headers, each piece of the body (browsers and
      // React Native signal every piece here too) and the end.
      const onStateChange = () => {
        const state = xhr.readyState;
        if (done || state < 2) return;
        // The platform may follow redirects by itself: whatever answered must be the service.
        const answered = xhr.responseURL;
        if (answered && !isAt(origin, answered)) fail(REDIRECTED_AWAY);
        else if (state === 4) finish();
        else receiving();
      };

      try {
        xhr.open(method, url);
        // Set after open(), whose own change of state would only call it for nothing.
        xhr.onreadystatechange = onStateChange;
        xhr.onprogress = receiving;
        const common = this.options.headers;
        for (const name in common) xhr.setRequestHeader(name, common[name]);
        if (headers) for (const name in headers) xhr.setRequestHeader(name, headers[name]);
        // Once the body is out on an open connection, the wait for the answer begins.
        if (body !== null && this.reportsUpload) {
          xhr.upload.onprogress = (event) => {
            if (event.loaded >= event.total) receiving();
          };
          arm(connectTimeout, 'Connection');
        } else {
          arm(receiveTimeout, 'Receive');
        }
        xhr.send(body);
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
      }
    });
  }

  /** A redirect that the platform handed over: followed only within the service's origin. */
  private redirect(
    origin: string,
    method: string,
    url: string,
    body: string | null,
    headers: Record<string, string> | undefined,
    hops: number,
    status: number,
    location: string,
  ): Promise<HttpResponse> {
    let next: string;
    try {
      next = new URL(location, url).href;
    } catch {
      return Promise.reject(new HttpFailure(REDIRECTED_AWAY));
    }
    if (!isAt(origin, next)) return Promise.reject(new HttpFailure(REDIRECTED_AWAY));
    if (hops >= this.options.maxRedirects) {
      return Promise.reject(new HttpFailure(`more than ${this.options.maxRedirects} redirects`));
    }
    // 307 and 308 repeat the request as it was; the others continue as a GET without a body.
    if (status === 307 || status === 308) {
      return this.exchange(origin, method, next, body, headers, hops + 1);
    }
    return this.exchange(origin, 'GET', next, null, undefined, hops + 1);
  }
}
