import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../core/registry';
import type { VisaModel } from '../models/visa_model';
import { ApiService, type FailureKind, ServiceFailure } from '../services/api_service';

/**
 * What one lookup ended with, for the caller that started it: the record, or the text shown for
 * its failure (the same text as `errorMessage`) and the kind of that failure.
 */
export type LookupOutcome =
  { kind: 'ok'; visa: VisaModel } | { kind: FailureKind; message: string };

/**
 * Runs lookups for the screens and publishes the outcome of the last one. Lookups are neither
 * queued nor cancelled: each start and each end acts on the shared values. Each lookup also
 * resolves to its own outcome, which an overlapping lookup cannot change.
 */
export class VisaController extends Controller {
  readonly apiService: ApiService;
  visa: VisaModel | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  /**
   * What kind of failure `errorMessage` holds: "answer" when the service itself answered no,
   * "network" when it could not be asked or understood. Null while there is no error.
   */
  errorKind: FailureKind | null = null;

  constructor(apiService: ApiService = new ApiService()) {
    super();
    this.apiService = apiService;
    makeObservable(this, {
      visa: observableRef,
      isLoading: observable,
      errorMessage: observable,
      errorKind: observable,
    });
  }

  findVisa(
    velmorandReference: string,
    passportNumber: string,
    visaNumber: string,
  ): Promise<LookupOutcome> {
    return this.run(() => this.apiService.findVisa(velmorandReference, passportNumber, visaNumber));
  }

  findVisaByQrCode(qrCode: string): Promise<LookupOutcome> {
    return this.run(() => this.apiService.findVisaByQrCode(qrCode));
  }

  findVisaById(id: string): Promise<LookupOutcome> {
    return this.run(() => this.apiService.findVisaById(id));
  }

  /** The service has no residency lookup: answer so, through the same steps as a visa lookup. */
  findResidency(): Promise<LookupOutcome> {
    return this.run(() =>
      Promise.reject(new ServiceFailure('Residency inquiry is not available', 'answer')),
    );
  }

  private async run(lookup: () => Promise<VisaModel>): Promise<LookupOutcome> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
      this.errorKind = null;
    });
    try {
      const record = await lookup();
      runInAction(() => {
        this.visa = record;
      });
      return { kind: 'ok', visa: record };
    } catch (error) {
      const message = String(error);
      const kind: FailureKind = error instanceof ServiceFailure ? error.kind : 'network';
      runInAction(() => {
        this.errorMessage = message;
        this.errorKind = kind;
        this.visa = null;
      });
      return { kind, message };
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
