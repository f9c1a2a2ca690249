/** @jest-environment node */
import { Agent } from 'node:http';
import { Duplex } from 'node:stream';

import { VisaController } from '../controllers/visa_controller';
import { startStub, type HttpStub } from '../../test/http_stub';
import { nodeXhr } from '../../test/node_xhr';
import { advanceAndSettle as advance, untilIo } from '../../test/real_io';
import { ApiService } from './api_service';

// The limits the app ships with, checked without passing any: the service's timers run on Jest's
// clock, the sockets on the real one.

let stub: HttpStub | undefined;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await stub?.close();
  stub = undefined;
});

async function stalledController(): Promise<VisaController> {
  stub = await startStub(() => undefined);
  return new VisaController(new ApiService({ baseUrl: `${stub.url}/api`, createXhr: nodeXhr() }));
}

describe('default time-outs', () => {
  test.each([
    ['findVisaById', (c: VisaController) => c.findVisaById('1001')],
    ['findVisaByQrCode', (c: VisaController) => c.findVisaByQrCode('MVD-1001')],
  ])('%s waits 10 s for an answer that never begins', async (_name, lookup) => {
    const controller = await stalledController();
    const done = lookup(controller);
    await untilIo(() => stub!.requests.length === 1, 'the request reached the service');
    await advance(9_999);
    expect(controller.isLoading).toBe(true);
    await advance(1);
    expect(controller.isLoading).toBe(false);
    await done;
    expect(controller.errorMessage).toBe(
      'Exception: Network error: Receive timeout: no answer within 10000 ms',
    );
  });

  test('findVisa waits 10 s for an answer once its body is out', async () => {
    const armed = jest.spyOn(globalThis, 'setTimeout');
    const controller = await stalledController();
    const done = controller.findVisa('REF-1', 'PASS-2', 'VISA-3');
    await untilIo(() => stub!.requests.length === 1, 'the request reached the service');
    // The connection limit is armed at the start, the receive limit once the body is out.
    await untilIo(
      () => armed.mock.calls.some(([, delay]) => delay === 10_000),
      'the 10 s receive limit was armed',
    );
    await advance(9_999);
    expect(controller.isLoading).toBe(true);
    await advance(1);
    expect(controller.isLoading).toBe(false);
    await done;
    expect(controller.errorMessage).toBe(
      'Exception: Network error: Receive timeout: no answer within 10000 ms',
    );
  });

  test('findVisa waits 25 s for a connection that never opens', async () => {
    // A connection whose opening never completes: nothing written to it ever goes out.
    const agent = new Agent();
    agent.createConnection = () =>
      new Duplex({ read() {}, write() {} }) as unknown as ReturnType<Agent['createConnection']>;
    const make = nodeXhr();
    const createXhr = () => {
      const xhr = make() as unknown as { nodejsSet(options: { httpAgent: Agent }): void };
      xhr.nodejsSet({ httpAgent: agent });
      return xhr as unknown as XMLHttpRequest;
    };
    const controller = new VisaController(
      new ApiService({ baseUrl: 'http://127.0.0.1:9/api', createXhr }),
    );
    const done = controller.findVisa('REF-1', 'PASS-2', 'VISA-3');
    await advance(24_999);
    expect(controller.isLoading).toBe(true);
    await advance(1);
    expect(controller.isLoading).toBe(false);
    await done;
    expect(controller.errorMessage).toBe(
      'Exception: Network error: Connection timeout: no answer within 25000 ms',
    );
  });
});
