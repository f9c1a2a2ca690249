import { Platform } from 'react-native';
import { isLosslessNumber, stringify as stringifyJson } from 'lossless-json';

import { debugLog, isDevBuild } from '../core/debug_log';
import { type JsonObject, VisaModel } from '../models/visa_model';
import { isAllowedServiceUrl } from '../net/url_policy';
import { settings } from '../settings';
import { decodeJson } from './json_decode';
import { HttpFailure, type HttpResponse, XhrClient } from './xhr_client';

export { decodeJson } from './json_decode';

/**
 * "answer": the service looked and said no (its "error" member on a success, 400, 404 or 422).
 * "network": it could not be checked: the service could not be asked, answered with a fault
 * (408, 429, 5xx, any other status) or with a body that cannot be read.
 * "unsendable": the text itself cannot be sent; only that text is affected.
 */
export type FailureKind = 'answer' | 'network' | 'unsendable';

/** Statuses with which the service refuses or finds nothing; their "error" is its answer. */
const NO_STATUSES = new Set([400, 404, 422]);

// The status that came with a failure the platform raised on reading an answer (a body that is
// no JSON object, a record that cannot be decoded): the failure itself passes out unchanged.
const answeredStatus = new WeakMap<object, number>();

/** The HTTP status of the answer a lookup failed on; null when none came. */
export function failureStatus(error: unknown): number | null {
  if (error instanceof ServiceFailure) return error.status;
  if (typeof error === 'object' && error !== null) return answeredStatus.get(error) ?? null;
  return null;
}

function withStatus(error: unknown, status: number): unknown {
  if (typeof error === 'object' && error !== null && !answeredStatus.has(error)) {
    answeredStatus.set(error, status);
  }
  return error;
}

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
    /** The HTTP status of the answer that failed; null when none came. */
    readonly status: number | null = null,
  ) {
    super(jsonText(value));
    this.name = 'ServiceFailure';
  }

  override toString(): string {
    return `Exception: ${jsonText(this.value)}`;
  }
}

/**
 * A "no" that came without words of the service's own: "Unknown error" stands in for them in
 * `errorMessage`, and a person reads the unknown-error text of their language.
 */
export class WordlessServiceFailure extends ServiceFailure {
  constructor(kind: FailureKind, status: number | null = null) {
    super('Unknown error', kind, status);
  }
}

export const NOT_VALID_TEXT = 'The scanned code is not valid text';

/** A scanned text that no request path can carry: refused before anything is sent. */
export class UnsendableTextFailure extends ServiceFailure {
  constructor() {
    super(NOT_VALID_TEXT, 'unsendable');
    this.name = 'UnsendableTextFailure';
  }

  override toString(): string {
    return NOT_VALID_TEXT;
  }
}

export interface ApiServiceOptions {
  baseUrl?: string;
  /** Longest wait for the connection to open, in ms. */
  connectTimeout?: number;
  /** Longest wait for the response to begin once the request is out, and between two pieces. */
  receiveTimeout?: number;
  /** The platform's XMLHttpRequest unless given (tests on Node bring one). */
  createXhr?: () => XMLHttpRequest;
  /**
   * Whether to watch upload progress to tell the connect phase from the wait for the answer:
   * on React Native by default, not in a browser.
   */
  reportsUpload?: boolean;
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

/**
 * The service's own "error" value; an empty text says nothing, so it reads as unknown. It is a
 * "no" only with a status that says so; with a fault status it is no answer about the visa.
 */
function errorMemberFailure(error: unknown, status: number): ServiceFailure {
  const kind = (status >= 200 && status <= 299) || NO_STATUSES.has(status) ? 'answer' : 'network';
  return error === ''
    ? new WordlessServiceFailure(kind, status)
    : new ServiceFailure(error, kind, status);
}

/** A JSON body is decoded (an empty one into null); any other body stays text. */
function decodeBody(response: HttpResponse): unknown {
  if (!JSON_MEDIA_TYPE.test(response.contentType)) return response.text;
  if (response.text.trim() === '') return null;
  try {
    return decodeJson(response.text);
  } catch (error) {
    throw new ServiceFailure(
      `Network error: ${(error as Error).message}`,
      'network',
      response.status,
    );
  }
}

/**
 * The dot segments would be resolved away by every URL parser on the way, and a lone surrogate
 * has no UTF-8 form: such a text cannot be one segment of the intended route.
 */
function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new UnsendableTextFailure();
  try {
    return encodeURIComponent(value);
  } catch {
    throw new UnsendableTextFailure();
  }
}

const JSON_BODY = { 'Content-Type': 'application/json' };

export class ApiService {
  /** The one HTTP client of this service; the platform keeps its connections alive. */
  readonly client: XhrClient;

  /** Paths never change the scheme or host, so the address rule is checked once. */
  private readonly allowed: boolean;

  constructor(options: ApiServiceOptions = {}) {
    const baseUrl = options.baseUrl ?? settings.serviceBaseUrl;
    this.allowed = isAllowedServiceUrl(baseUrl);
    this.client = new XhrClient({
      baseUrl,
      connectTimeout: options.connectTimeout ?? 25_000,
      receiveTimeout: options.receiveTimeout ?? 10_000,
      headers: { Accept: 'application/json' },
      maxRedirects: 5,
      createXhr: options.createXhr,
      // In a browser an upload listener costs about 3 % of a loopback lookup (Chromium then
      // reports upload progress for the request), more than the whole client may add; there a
      // POST waits for the shorter receive limit from the start, as the GETs do everywhere.
      reportsUpload: options.reportsUpload ?? Platform.OS !== 'web',
    });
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

  async findVisaByQrCode(qrCode: string): Promise<VisaModel> {
    return this.lookup('GET', `/evisa-details/velmorand/${pathSegment(qrCode)}`);
  }

  async findVisaById(id: string): Promise<VisaModel> {
    return this.lookup('GET', `/evisa-details/${pathSegment(id)}`);
  }

  private async lookup(method: 'GET' | 'POST', path: string, body?: object): Promise<VisaModel> {
    if (!this.allowed) {
      throw new ServiceFailure('Network error: the service address must use HTTPS', 'network');
    }
    let response: HttpResponse;
    try {
      response = await (body === undefined
        ? this.client.request(method, path, null)
        : this.client.request(method, path, JSON.stringify(body), JSON_BODY));
    } catch (error) {
      // Every failure of the HTTP exchange becomes a service failure.
      throw mapClientFailure(error);
    }
    try {
      return read(response);
    } catch (error) {
      throw withStatus(error, response.status);
    }
  }
}

/** A 2xx answer: the record, or why there is none. */
function read(response: HttpResponse): VisaModel {
  const data = decodeBody(response);
  if (isDevBuild) debugLog(`API Response: ${jsonText(data)}`);
  const { status } = response;
  if (status === 200) {
    const object = asObject(data, 'The response body');
    if (object.data !== undefined && object.data !== null) {
      return VisaModel.fromJson(asObject(object.data, 'The "data" member'));
    }
    if (object.error !== undefined && object.error !== null) {
      throw errorMemberFailure(object.error, status);
    }
  } else if (isJsonObject(data) && data.error !== undefined && data.error !== null) {
    // Another success with the service's "error": its "no", in the designed words.
    throw new WordlessServiceFailure('answer', status);
  }
  // A success that carries neither a record nor the service's word is no answer about the visa.
  throw new WordlessServiceFailure('network', status);
}

/** A failure of the HTTP exchange as the lookup reports it. */
function mapClientFailure(error: unknown): unknown {
  if (!(error instanceof HttpFailure)) return error;
  const response = error.response;
  if (response === null) return new ServiceFailure(`Network error: ${error.message}`, 'network');
  let object: JsonObject;
  try {
    object = asObject(decodeBody(response), 'The error response body');
  } catch (failure) {
    return withStatus(failure, response.status);
  }
  if (object.error !== undefined && object.error !== null) {
    return errorMemberFailure(object.error, response.status);
  }
  return new ServiceFailure(`Network error: ${error.message}`, 'network', response.status);
}
