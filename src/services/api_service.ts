import { type AxiosProgressEvent, type AxiosResponse, create, isAxiosError } from 'axios';
import { isLosslessNumber, stringify as stringifyJson } from 'lossless-json';

import { debugLog, isDevBuild } from '../core/debug_log';
import { type JsonObject, VisaModel } from '../models/visa_model';
import { isAllowedServiceUrl, settings } from '../settings';
import { decodeJson } from './json_decode';

export { decodeJson } from './json_decode';

/**
 * "answer": the service itself said no (its "error" member, or a success without a record).
 * "network": the service could not be asked or its answer not read.
 */
export type FailureKind = 'answer' | 'network';

/** Writes a JSON value the way the user sees it: texts as they are, the rest as compact JSON. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  return stringifyJson(value as never) ?? 'null';
}

/** The one failure type of the lookup service. Its text form is what users are shown. */
export class ServiceFailure extends Error {
  constructor(
    readonly value: unknown,
    readonly kind: FailureKind,
  ) {
    super(jsonText(value));
    this.name = 'ServiceFailure';
  }

  override toString(): string {
    return `Exception: ${jsonText(this.value)}`;
  }
}

export interface ApiServiceOptions {
  baseUrl?: string;
  /** Longest wait for the connection to open, in ms. */
  connectTimeout?: number;
  /** Longest wait for the response to begin once the request is out, and between two pieces. */
  receiveTimeout?: number;
}

const JSON_MEDIA_TYPE = /^\s*application\/(?:json|[^;\s]+\+json)\s*(?:;|$)/i;

function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return 'number';
  return typeof value === 'string' ? 'text' : typeof value;
}

/** A body that is not a JSON object cannot be searched for members. */
function asObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) {
    throw new TypeError(`${what} must be a JSON object, but it is ${jsonTypeName(body)}`);
  }
  return body;
}

function statusClass(status: number): string {
  if (status < 200) return 'informational';
  if (status < 300) return 'success';
  if (status < 400) return 'redirection';
  if (status < 500) return 'client error';
  return 'server error';
}

function decodeBody(response: AxiosResponse<unknown>): unknown {
  const text = typeof response.data === 'string' ? response.data : '';
  const contentType = String(response.headers?.['content-type'] ?? '');
  if (!JSON_MEDIA_TYPE.test(contentType)) return text;
  if (text.trim() === '') return null;
  return decodeJson(text);
}

class BodyDecodeError extends Error {}

/** A dot segment would be resolved away by the URL parser, so it can never be sent as-is. */
function pathSegment(value: string): string {
  if (value === '.' || value === '..') {
    throw new ServiceFailure(
      `Network error: "${value}" cannot be sent as a path segment`,
      'network',
    );
  }
  return encodeURIComponent(value);
}

export class ApiService {
  readonly client = create({
    headers: { Accept: 'application/json' },
    responseType: 'text',
    // Bodies are decoded here, losslessly, not by axios.
    transformResponse: [(data: unknown) => data],
    maxRedirects: 5,
    validateStatus: (status) => status >= 200 && status <= 299,
  });

  private readonly baseUrl: string;
  private readonly connectTimeout: number;
  private readonly receiveTimeout: number;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.serviceBaseUrl;
    this.connectTimeout = options.connectTimeout ?? 25_000;
    this.receiveTimeout = options.receiveTimeout ?? 10_000;
  }

  findVisa(
    velmorandReference: string,
    passportNumber: string,
    visaNumber: string,
  ): Promise<VisaModel> {
    return this.lookup('POST', '/web-app-visa-inquiries/find', {
      visa_number: visaNumber,
      velmorand_reference: velmorandReference,
      passport_number: passportNumber,
    });
  }

  findVisaByQrCode(qrCode: string): Promise<VisaModel> {
    return this.lookup('GET', `/evisa-details/velmorand/${pathSegment(qrCode)}`);
  }

  findVisaById(id: string): Promise<VisaModel> {
    return this.lookup('GET', `/evisa-details/${pathSegment(id)}`);
  }

  private async lookup(method: 'GET' | 'POST', path: string, body?: object): Promise<VisaModel> {
    const { status, data } = await this.send(method, path, body);
    if (isDevBuild) debugLog(`API Response: ${jsonText(data)}`);
    if (status === 200) {
      const object = asObject(data, 'The response body');
      if (object.data !== undefined && object.data !== null) {
        return VisaModel.fromJson(asObject(object.data, 'The "data" member'));
      }
      if (object.error !== undefined && object.error !== null) {
        throw new ServiceFailure(object.error, 'answer');
      }
    }
    throw new ServiceFailure('Unknown error', 'answer');
  }

  /** Sends one request; every failure of the HTTP exchange becomes a service failure. */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
  ): Promise<{ status: number; data: unknown }> {
    const url = `${this.baseUrl}${path}`;
    if (!isAllowedServiceUrl(url)) {
      throw new ServiceFailure('Network error: the service address must use HTTPS', 'network');
    }

    // The platform's HTTP stack has one overall time-out; this watchdog keeps two: the
    // connect limit until the request is known to be out, then the receive limit until the
    // response begins and between its pieces.
    const abort = new AbortController();
    let timedOut: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = `${what} timeout: no answer within ${ms} ms`;
        abort.abort();
      }, ms);
    };
    arm(this.connectTimeout, 'Connection');
    const requestSent = (event: AxiosProgressEvent) => {
      if (event.total === undefined || event.loaded >= event.total) {
        arm(this.receiveTimeout, 'Receive');
      }
    };

    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.request({
        method,
        url,
        data: body === undefined ? undefined : JSON.stringify(body),
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        signal: abort.signal,
        onUploadProgress: body === undefined ? undefined : requestSent,
        onDownloadProgress: () => arm(this.receiveTimeout, 'Receive'),
      });
      return { status: response.status, data: this.decodeOrFail(response) };
    } catch (error) {
      throw this.mapClientFailure(error, timedOut);
    } finally {
      clearTimeout(timer);
    }
  }

  private decodeOrFail(response: AxiosResponse<unknown>): unknown {
    try {
      return decodeBody(response);
    } catch (error) {
      throw new BodyDecodeError((error as Error).message);
    }
  }

  private mapClientFailure(error: unknown, timedOut: string | null): unknown {
    if (timedOut !== null) return new ServiceFailure(`Network error: ${timedOut}`, 'network');
    if (error instanceof BodyDecodeError) {
      return new ServiceFailure(`Network error: ${error.message}`, 'network');
    }
    if (!isAxiosError(error)) return error;
    const response = error.response;
    if (response) {
      let body: unknown;
      try {
        body = decodeBody(response);
      } catch (decodeError) {
        return new ServiceFailure(`Network error: ${(decodeError as Error).message}`, 'network');
      }
      let object: JsonObject;
      try {
        object = asObject(body, 'The error response body');
      } catch (typeError) {
        return typeError;
      }
      if (object.error !== undefined && object.error !== null) {
        return new ServiceFailure(object.error, 'answer');
      }
      const status = response.status;
      return new ServiceFailure(
        `Network error: Request failed with status code ${status} (${statusClass(status)})`,
        'network',
      );
    }
    return new ServiceFailure(`Network error: ${error.message || 'null'}`, 'network');
  }
}
