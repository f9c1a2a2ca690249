import { type ClientRequest, type IncomingMessage, STATUS_CODES } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';

// xhr2: the XMLHttpRequest interface over node:http and node:https, with real sockets.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS class without types
const Xhr2 = require('xhr2') as Xhr2Class;

interface Xhr2Instance {
  _request: ClientRequest | null;
  responseText: string;
  status: number;
  statusText: string;
  upload: { _body: Buffer | null; dispatchEvent(event: unknown): void };
  nodejsSet(options: { httpsAgent?: HttpsAgent }): void;
}

interface Xhr2Class {
  new (): Xhr2Instance;
  prototype: Xhr2Instance & {
    _onHttpRequestError(request: ClientRequest, error: Error): void;
    _sendHxxpRequest(): void;
    _onHttpResponse(request: ClientRequest, response: IncomingMessage): void;
  };
  ProgressEvent: new (type: string) => { loaded: number; total: number; lengthComputable: boolean };
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * xhr2 leaves out two things that the app's platforms do, and that the lookup client relies on;
 * both are copied here from them, nothing else is changed:
 * - React Native hands the native failure text ("connect ECONNREFUSED ...") over as the
 *   response text of a failed request;
 * - browsers and React Native report upload progress once the request body has gone out on
 *   the connection (xhr2 reports none).
 * Like a browser, xhr2 follows every redirect itself, always as a GET without the body. With
 * `followRedirects` off it hands redirects over instead, as OkHttp does when the host app turns
 * its redirect following off.
 */
class NodeXhr extends Xhr2 {
  followRedirects = true;

  _onHttpRequestError(request: ClientRequest, error: Error): void {
    if (this._request === request) this.responseText = error.message;
    Xhr2.prototype._onHttpRequestError.call(this, request, error);
  }

  _onHttpResponse(request: ClientRequest, response: IncomingMessage): void {
    const status = response.statusCode ?? 0;
    if (this.followRedirects || !REDIRECTS.has(status)) {
      Xhr2.prototype._onHttpResponse.call(this, request, response);
      return;
    }
    // xhr2 follows by status code: show it a final one, then put the real one back.
    response.statusCode = 299;
    Xhr2.prototype._onHttpResponse.call(this, request, response);
    response.statusCode = status;
    this.status = status;
    this.statusText = STATUS_CODES[status] ?? '';
  }

  _sendHxxpRequest(): void {
    Xhr2.prototype._sendHxxpRequest.call(this);
    const request = this._request;
    const body = this.upload._body;
    if (request === null || body === null || body.length === 0) return;
    // "finish": the whole body has been handed to the open connection.
    request.on('finish', () => {
      if (this._request !== request) return;
      for (const type of ['progress', 'load']) {
        const event = new Xhr2.ProgressEvent(type);
        event.lengthComputable = true;
        event.loaded = event.total = body.length;
        this.upload.dispatchEvent(event);
      }
    });
  }
}

/** Makes XMLHttpRequests for an ApiService under test; `ca` is trusted for HTTPS. */
export function nodeXhr(
  options: { ca?: string; followRedirects?: boolean } = {},
): () => XMLHttpRequest {
  const httpsAgent = options.ca ? new HttpsAgent({ ca: options.ca, keepAlive: true }) : null;
  return () => {
    const xhr = new NodeXhr();
    xhr.followRedirects = options.followRedirects ?? true;
    if (httpsAgent) xhr.nodejsSet({ httpsAgent });
    return xhr as unknown as XMLHttpRequest;
  };
}
