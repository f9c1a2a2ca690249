import type { ClientRequest } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';

// xhr2: the XMLHttpRequest interface over node:http and node:https, with real sockets.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS class without types
const Xhr2 = require('xhr2') as Xhr2Class;

interface Xhr2Instance {
  _request: ClientRequest | null;
  responseText: string;
  upload: { _body: Buffer | null; dispatchEvent(event: unknown): void };
  nodejsSet(options: { httpsAgent?: HttpsAgent }): void;
}

interface Xhr2Class {
  new (): Xhr2Instance;
  prototype: Xhr2Instance & {
    _onHttpRequestError(request: ClientRequest, error: Error): void;
    _sendHxxpRequest(): void;
  };
  ProgressEvent: new (type: string) => { loaded: number; total: number; lengthComputable: boolean };
}

/**
 * xhr2 leaves out two things that the app's platforms do, and that the lookup client relies on;
 * both are copied here from them, nothing else is changed:
 * - React Native hands the native failure text ("connect ECONNREFUSED ...") over as the
 *   response text of a failed request;
 * - browsers and React Native report upload progress once the request body has gone out on
 *   the connection (xhr2 reports none).
 * Like a browser, xhr2 follows every redirect itself, always as a GET without the body.
 */
class NodeXhr extends Xhr2 {
  _onHttpRequestError(request: ClientRequest, error: Error): void {
    if (this._request === request) this.responseText = error.message;
    Xhr2.prototype._onHttpRequestError.call(this, request, error);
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
export function nodeXhr(options: { ca?: string } = {}): () => XMLHttpRequest {
  const httpsAgent = options.ca ? new HttpsAgent({ ca: options.ca, keepAlive: true }) : null;
  return () => {
    const xhr = new NodeXhr();
    if (httpsAgent) xhr.nodejsSet({ httpsAgent });
    return xhr as unknown as XMLHttpRequest;
  };
}
