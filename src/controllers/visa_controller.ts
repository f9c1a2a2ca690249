import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../core/registry';
import { isolate } from '../l10n/bidi';
import type { Texts } from '../l10n/en';
import type { VisaModel } from '../models/visa_model';
import {
  ApiService,
  type FailureKind,
  failureStatus,
  jsonText,
  ServiceFailure,
  WordlessServiceFailure,
} from '../services/api_service';

/** What a lookup asked by: the inquiry's three fields, a visa code's record id, a code's text. */
type Asked = 'inquiry' | 'id' | 'code';

/** What a person is told of a failure; worked out from its kind, never from its text. */
type Telling =
  | { say: 'service'; words: string; asked: Asked }
  | { say: 'couldNotAnswer'; status: number }
  | { say: 'unreachable' }
  | { say: 'unsendable' }
  | { say: 'residency' };

/**
 * A lookup that ended without a record: its kind, which decides what a screen does, and
 * `message`, the designed text form that `errorMessage` holds. What a person reads is `text`.
 */
export class LookupFailure {
  readonly #telling: Telling;

  constructor(
    readonly kind: FailureKind,
    readonly message: string,
    telling: Telling,
  ) {
    this.#telling = telling;
  }

  /** The failure in plain words, in the language of `texts`. */
  text(texts: Texts): string {
    const words = texts.lookup;
    const telling = this.#telling;
    switch (telling.say) {
      case 'service': {
        // The app's own sentence for this "no", then the service's words as received.
        const own = words.serviceNo[telling.asked];
        const said = telling.words.trim() !== '';
        if (own === '') return said ? telling.words : words.unknownError;
        return said ? `${own}\n${isolate(telling.words)}` : own;
      }
      case 'couldNotAnswer':
        return words.couldNotAnswer.replace('{status}', String(telling.status));
      case 'unreachable':
        return words.unreachable;
      case 'unsendable':
        return words.unsendable;
      case 'residency':
        return words.residencyUnavailable;
    }
  }
}

/** What one lookup ended with, for the caller that started it. */
export type LookupOutcome = { kind: 'ok'; visa: VisaModel } | LookupFailure;

const RESIDENCY_UNAVAILABLE = 'Residency inquiry is not available';

/** How a person is told of what a lookup threw. */
function tellingOf(error: unknown, kind: FailureKind, asked: Asked): Telling {
  if (kind === 'unsendable') return { say: 'unsendable' };
  if (kind === 'answer') {
    if (error instanceof WordlessServiceFailure) return { say: 'service', words: '', asked };
    if (error instanceof ServiceFailure) {
      return error.value === RESIDENCY_UNAVAILABLE && error.status === null
        ? { say: 'residency' }
        : { say: 'service', words: jsonText(error.value), asked };
    }
    return { say: 'unreachable' };
  }
  const status = failureStatus(error);
  return status === null ? { say: 'unreachable' } : { say: 'couldNotAnswer', status };
}

/**
 * Runs lookups for the screens and publishes the outcome of the newest one. Lookups are neither
 * queued nor cancelled: `isLoading` holds while any of them runs, and an older lookup that ends
 * after a newer one started leaves the shared values alone. Each lookup also resolves to its own
 * outcome, which an overlapping lookup cannot change.
 */
export class VisaController extends Controller {
  readonly apiService: ApiService;
  visa: VisaModel | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  /** What kind of failure `errorMessage` holds; null while there is no error. */
  errorKind: FailureKind | null = null;

  /** How many lookups run now. */
  private running = 0;
  /** The number of the newest lookup started; only its end is published. */
  private newest = 0;

  constructor(apiService: ApiService = new ApiService()) {
    super();
    this.apiService = apiService;
    makeObservable<VisaController, 'running' | 'newest'>(this, {
      visa: observableRef,
      isLoading: observable,
      errorMessage: observable,
      errorKind: observable,
      running: false,
      newest: false,
    });
  }

  findVisa(
    velmorandReference: string,
    passportNumber: string,
    visaNumber: string,
  ): Promise<LookupOutcome> {
    return this.run('inquiry', () =>
      this.apiService.findVisa(velmorandReference, passportNumber, visaNumber),
    );
  }

  findVisaByQrCode(qrCode: string): Promise<LookupOutcome> {
    return this.run('code', () => this.apiService.findVisaByQrCode(qrCode));
  }

  findVisaById(id: string): Promise<LookupOutcome> {
    return this.run('id', () => this.apiService.findVisaById(id));
  }

  /** The service has no residency lookup: answer so, through the same steps as a visa lookup. */
  findResidency(): Promise<LookupOutcome> {
    return this.run('inquiry', () =>
      Promise.reject(new ServiceFailure(RESIDENCY_UNAVAILABLE, 'answer')),
    );
  }

  private async run(asked: Asked, lookup: () => Promise<VisaModel>): Promise<LookupOutcome> {
    const number = ++this.newest;
    this.running += 1;
    const isNewest = () => number === this.newest;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
      this.errorKind = null;
    });
    try {
      const record = await lookup();
      runInAction(() => {
        if (isNewest()) this.visa = record;
      });
      return { kind: 'ok', visa: record };
    } catch (error) {
      const message = String(error);
      const kind: FailureKind = error instanceof ServiceFailure ? error.kind : 'network';
      runInAction(() => {
        if (!isNewest()) return;
        this.errorMessage = message;
        this.errorKind = kind;
        this.visa = null;
      });
      return new LookupFailure(kind, message, tellingOf(error, kind, asked));
    } finally {
      this.running -= 1;
      runInAction(() => {
        this.isLoading = this.running > 0;
      });
    }
  }
}
