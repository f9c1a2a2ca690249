/** @jest-environment node */
import { VisaController } from '../controllers/visa_controller';
import {
  closedPortUrl,
  reply,
  startStub,
  type HttpStub,
  type StubHandler,
} from '../../test/http_stub';
import { debugLines } from '../../test/debug_lines';
import { makeVisaJson, visaJsonTextWithRawId } from '../../test/factories';
import { nodeXhr } from '../../test/node_xhr';
import { ApiService, type FailureKind } from './api_service';

const createXhr = nodeXhr();

const record = makeVisaJson({ id: 1001, visa_number: '40917735' });

let stub: HttpStub | undefined;
afterEach(async () => {
  await stub?.close();
  stub = undefined;
});

async function controllerFor(handler: StubHandler, timeouts = { connect: 2000, receive: 300 }) {
  stub = await startStub(handler);
  return new VisaController(
    new ApiService({
      baseUrl: `${stub.url}/api`,
      connectTimeout: timeouts.connect,
      receiveTimeout: timeouts.receive,
      createXhr,
    }),
  );
}

describe('lookup outcomes', () => {
  test.each<[string, StubHandler, string | null, 'record' | FailureKind]>([
    [
      '200 with data and error gives the record',
      (_q, res) => reply(res, 200, { data: record, error: 'ignored' }),
      null,
      'record',
    ],
    [
      '200 with null data and an error text',
      (_q, res) => reply(res, 200, { data: null, error: 'Visa not found' }),
      'Exception: Visa not found',
      'answer',
    ],
    ['200 with error 0', (_q, res) => reply(res, 200, { error: 0 }), 'Exception: 0', 'answer'],
    [
      '200 with error false',
      (_q, res) => reply(res, 200, { error: false }),
      'Exception: false',
      'answer',
    ],
    [
      '200 with an error object, written as compact JSON',
      (_q, res) => reply(res, 200, { error: { code: 7, why: 'x' } }),
      'Exception: {"code":7,"why":"x"}',
      'answer',
    ],
    [
      '200 with an empty error text',
      (_q, res) => reply(res, 200, { data: null, error: '' }),
      'Exception: Unknown error',
      'answer',
    ],
    [
      '404 with an empty error text',
      (_q, res) => reply(res, 404, { error: '' }),
      'Exception: Unknown error',
      'answer',
    ],
    [
      '200 with an error text of one space is still the service text',
      (_q, res) => reply(res, 200, { error: ' ' }),
      'Exception:  ',
      'answer',
    ],
    [
      '200 with an empty object',
      (_q, res) => reply(res, 200, {}),
      'Exception: Unknown error',
      'network',
    ],
    [
      '201 with a correct record',
      (_q, res) => reply(res, 201, { data: record }),
      'Exception: Unknown error',
      'network',
    ],
    [
      '404 with an error text',
      (_q, res) => reply(res, 404, { error: 'Visa not found' }),
      'Exception: Visa not found',
      'answer',
    ],
    [
      '500 without an error member',
      (_q, res) => reply(res, 500, { message: 'boom' }),
      'Exception: Network error: Request failed with status code 500 (server error)',
      'network',
    ],
    [
      '200 whose data is an array',
      (_q, res) => reply(res, 200, { data: [record] }),
      'TypeError: The "data" member must be a JSON object, but it is array',
      'network',
    ],
    [
      '200 with a text body',
      (_q, res) => reply(res, 200, 'hello', 'text/plain'),
      'TypeError: The response body must be a JSON object, but it is text',
      'network',
    ],
    [
      '200 with an array body',
      (_q, res) => reply(res, 200, [record]),
      'TypeError: The response body must be a JSON object, but it is array',
      'network',
    ],
    [
      '404 with an HTML body',
      (_q, res) => reply(res, 404, '<h1>no</h1>', 'text/html'),
      'TypeError: The error response body must be a JSON object, but it is text',
      'network',
    ],
    [
      '200 with a record whose status is a number',
      (_q, res) => reply(res, 200, { data: { ...record, status: 1 } }),
      "TypeError: type 'number' is not a subtype of type 'string'",
      'network',
    ],
  ])('%s', async (_case, handler, expectedError, outcome) => {
    const controller = await controllerFor(handler);
    await controller.findVisaById('1001');
    expect(controller.errorMessage).toBe(expectedError);
    // The same text can be the service's "no" or a lookup that could not check: the kind decides
    // what a person is told.
    expect(controller.errorKind).toBe(outcome === 'record' ? null : outcome);
    expect(controller.isLoading).toBe(false);
    if (outcome === 'record') expect(controller.visa?.id).toBe(1001n);
    else expect(controller.visa).toBeNull();
  });

  test.each([
    ['9007199254740993', 9007199254740993n, '"id":9007199254740993,'],
    ['9223372036854775807', 9223372036854775807n, '"id":9223372036854775807,'],
    ['"9007199254740993"', 9007199254740993n, '"id":"9007199254740993",'],
    ['57', 57n, '"id":57,'],
    ['57.0', 0n, '"id":57.0,'],
  ])(
    'an id written %s arrives as %p, and the debug line writes it back as sent',
    async (raw, id, written) => {
      const controller = await controllerFor((_q, res) =>
        reply(res, 200, `{"data":${visaJsonTextWithRawId(raw)}}`),
      );
      await controller.findVisaById('1');
      expect(controller.visa?.id).toBe(id);
      expect(debugLines.find((line) => line.startsWith('API Response: '))).toContain(written);
    },
  );

  test('a JSON body that cannot be decoded is a network-class failure', async () => {
    const controller = await controllerFor((_q, res) =>
      reply(res, 200, '{"data": {', 'application/json'),
    );
    await controller.findVisaById('1');
    expect(controller.errorMessage).toMatch(/^Exception: Network error: \S/);
    expect(controller.errorKind).toBe('network');
  });

  test('a refused connection', async () => {
    const controller = new VisaController(
      new ApiService({ baseUrl: `${await closedPortUrl()}/api`, createXhr }),
    );
    await controller.findVisaByQrCode('X');
    expect(controller.errorMessage).toMatch(/^Exception: Network error: .*ECONNREFUSED/);
    expect(controller.errorKind).toBe('network');
  });

  test('a server that stalls past the receive time-out', async () => {
    const controller = await controllerFor(() => undefined, { connect: 5000, receive: 200 });
    await controller.findVisa('R', 'P', 'V');
    // The message names the limit that ended the wait, on a slow machine as on a fast one.
    expect(controller.errorMessage).toBe(
      'Exception: Network error: Receive timeout: no answer within 200 ms',
    );
  });

  test('a body that stops half-way trips the receive time-out between pieces', async () => {
    const controller = await controllerFor(
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"data":');
      },
      { connect: 5000, receive: 200 },
    );
    await controller.findVisaById('1');
    expect(controller.errorMessage).toBe(
      'Exception: Network error: Receive timeout: no answer within 200 ms',
    );
  });

  test('the kind of failure is published beside the text', async () => {
    const controller = await controllerFor((_q, res) =>
      reply(res, 404, { error: 'Visa not found' }),
    );
    await controller.findVisaByQrCode('X');
    expect(controller.errorKind).toBe('answer');
    await controller.findVisaById('1');
    expect(controller.errorKind).toBe('answer');
  });

  test('a plain HTTP service address off loopback is refused without a request', async () => {
    const controller = new VisaController(
      new ApiService({ baseUrl: 'http://visa.example/api', createXhr }),
    );
    await controller.findVisaById('1');
    expect(controller.errorMessage).toBe(
      'Exception: Network error: the service address must use HTTPS',
    );
  });
});

describe('requests on the wire', () => {
  test('findVisa posts the three fields, in the service order, as JSON', async () => {
    const controller = await controllerFor((_q, res) => reply(res, 200, { data: record }));
    await controller.findVisa('REF-1', 'PASS-2', 'VISA-3');
    const [request] = stub!.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/web-app-visa-inquiries/find');
    expect(request.body).toBe(
      '{"visa_number":"VISA-3","velmorand_reference":"REF-1","passport_number":"PASS-2"}',
    );
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.accept).toBe('application/json');
  });

  test.each([
    ['findVisaByQrCode', 'MVD-7Q2K-1001', '/api/evisa-details/velmorand/MVD-7Q2K-1001'],
    ['findVisaById', '1001', '/api/evisa-details/1001'],
    ['findVisaById', '', '/api/evisa-details/'],
    // Outside input stays one segment of the intended route.
    [
      'findVisaByQrCode',
      '../../admin?x=1#y',
      '/api/evisa-details/velmorand/..%2F..%2Fadmin%3Fx%3D1%23y',
    ],
    ['findVisaById', '1|2 3%', '/api/evisa-details/1%7C2%203%25'],
  ] as const)('%s(%j) requests %s', async (operation, argument, path) => {
    const controller = await controllerFor((_q, res) => reply(res, 200, { data: record }));
    await controller[operation](argument);
    expect(stub!.requests.map((r) => [r.method, r.url])).toEqual([['GET', path]]);
  });

  test.each([
    ['findVisaByQrCode', '.'],
    ['findVisaByQrCode', '..'],
    ['findVisaById', '..'],
    ['findVisaByQrCode', 'MVD-\ud800-1'],
    ['findVisaById', '\udfff'],
    ['findVisaById', 'x\ud83d'],
  ] as const)(
    '%s(%j) cannot be sent: nothing is requested, the user reads why',
    async (operation, text) => {
      const stubbed = await controllerFor((_q, res) => reply(res, 200, { data: record }));
      const service = stubbed.apiService;
      let pending: Promise<unknown> | undefined;
      expect(() => {
        pending = service[operation](text);
      }).not.toThrow();
      await expect(pending).rejects.toMatchObject({
        message: 'The scanned code is not valid text',
      });
      await stubbed[operation](text);
      expect(stubbed.errorMessage).toBe('The scanned code is not valid text');
      expect(stubbed.errorKind).toBe('unsendable');
      expect(stub!.requests).toHaveLength(0);
    },
  );

  test('a well-formed surrogate pair is sent as its UTF-8 bytes', async () => {
    const controller = await controllerFor((_q, res) => reply(res, 200, { data: record }));
    await controller.findVisaByQrCode('MVD-\ud83d\ude00');
    expect(stub!.requests.map((r) => r.url)).toEqual([
      '/api/evisa-details/velmorand/MVD-%F0%9F%98%80',
    ]);
  });
});

describe('VisaController state over lookups', () => {
  function deferredServer() {
    const pending: (() => void)[] = [];
    const handler: StubHandler = (request, res) => {
      const answer = () =>
        request.url.endsWith('/bad')
          ? reply(res, 404, { error: 'Visa not found' })
          : reply(res, 200, { data: makeVisaJson({ id: Number(request.url.split('/').pop()) }) });
      pending.push(answer);
    };
    const releaseNext = async (count: number) => {
      while (pending.length < count) await new Promise((r) => setTimeout(r, 5));
    };
    return { handler, pending, releaseNext };
  }

  test('the record stays visible during a lookup and is replaced at its end', async () => {
    const server = deferredServer();
    const controller = await controllerFor(server.handler);
    const first = controller.findVisaById('1');
    expect(controller.isLoading).toBe(true);
    await server.releaseNext(1);
    server.pending.shift()!();
    await first;
    const kept = controller.visa;
    expect(kept?.id).toBe(1n);

    const second = controller.findVisaById('2');
    expect(controller.visa).toBe(kept);
    expect(controller.errorMessage).toBeNull();
    await server.releaseNext(1);
    server.pending.shift()!();
    await second;
    expect(controller.visa?.id).toBe(2n);
  });

  test('overlapping lookups: loading holds while any runs, and an older answer never replaces the newer record', async () => {
    const server = deferredServer();
    const controller = await controllerFor(server.handler);
    const older = controller.findVisaById('1');
    const newer = controller.findVisaById('2');
    await server.releaseNext(2);
    const [answerOlder, answerNewer] = server.pending;
    answerNewer();
    await newer;
    expect(controller.isLoading).toBe(true);
    expect(controller.visa?.id).toBe(2n);
    answerOlder();
    await older;
    expect(controller.isLoading).toBe(false);
    expect(controller.visa?.id).toBe(2n);
  });

  test('an older failure ending after a newer success leaves the record and no message', async () => {
    const server = deferredServer();
    const controller = await controllerFor(server.handler);
    const failing = controller.findVisaById('bad');
    const succeeding = controller.findVisaById('3');
    await server.releaseNext(2);
    const [answerBad, answerGood] = server.pending;
    answerGood();
    await succeeding;
    answerBad();
    await expect(failing).resolves.toMatchObject({ kind: 'answer' });
    expect(controller.visa?.id).toBe(3n);
    expect(controller.errorMessage).toBeNull();
    expect(controller.isLoading).toBe(false);
  });

  test('an older failure ending first gives way to the newer record', async () => {
    const server = deferredServer();
    const controller = await controllerFor(server.handler);
    const failing = controller.findVisaById('bad');
    const succeeding = controller.findVisaById('3');
    await server.releaseNext(2);
    const [answerBad, answerGood] = server.pending;
    answerBad();
    await failing;
    expect(controller.isLoading).toBe(true);
    answerGood();
    await succeeding;
    expect(controller.visa?.id).toBe(3n);
    expect(controller.errorMessage).toBeNull();
    expect(controller.isLoading).toBe(false);
  });

  test('a failure whose text form itself throws still clears loading and reaches the caller', async () => {
    const unprintable = Object.create(null) as object;
    const service = new ApiService();
    jest.spyOn(service, 'findVisaById').mockRejectedValue(unprintable);
    const controller = new VisaController(service);
    await expect(controller.findVisaById('1')).rejects.toThrow(TypeError);
    expect(controller.isLoading).toBe(false);
  });
});
