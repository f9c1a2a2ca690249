import type { VisaModel } from '../src/models/visa_model';
import { ApiService } from '../src/services/api_service';

type Operation = 'findVisa' | 'findVisaByQrCode' | 'findVisaById';

interface PendingCall {
  operation: Operation;
  args: string[];
  resolve(record: VisaModel): void;
  reject(error: unknown): void;
}

/**
 * An ApiService whose lookups wait until the test answers them, so screens can be seen
 * mid-lookup. Each call is recorded with its arguments.
 */
export class FakeApiService extends ApiService {
  readonly calls: PendingCall[] = [];

  override findVisa(velmorandReference: string, passportNumber: string, visaNumber: string) {
    return this.pending('findVisa', [velmorandReference, passportNumber, visaNumber]);
  }

  override findVisaByQrCode(qrCode: string) {
    return this.pending('findVisaByQrCode', [qrCode]);
  }

  override findVisaById(id: string) {
    return this.pending('findVisaById', [id]);
  }

  /** The oldest call not answered yet. */
  get next(): PendingCall {
    const call = this.open.shift();
    if (!call) throw new Error('no lookup is waiting for an answer');
    return call;
  }

  private readonly open: PendingCall[] = [];

  private pending(operation: Operation, args: string[]): Promise<VisaModel> {
    return new Promise((resolve, reject) => {
      const call = { operation, args, resolve, reject };
      this.calls.push(call);
      this.open.push(call);
    });
  }
}
