/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { type HttpStub, startStub } from '../../test/http_stub';
import { nodeXhr } from '../../test/node_xhr';
import { HttpFailure, type HttpResponse, XhrClient } from './xhr_client';

// A real service on loopback sends the body piece by piece when the test says; the client's
// clock is Jest's, so that "250 ms later" is exact whatever the machine's load.
let stub: HttpStub | undefined;
afterEach(async () => {
  jest.useRealTimers();
  await stub?.close();
  stub = undefined;
});

/** The stub's open response, and a way to wait for the client to see each piece. */
async function trickle() {
  let open: (res: ServerResponse) => void = () => undefined;
  const response = new Promise<ServerResponse>((resolve) => (open = resolve));
  stub = await startStub((_q, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    open(res);
  });
  let seen: () => void = () => undefined;
  const make = nodeXhr();
  const createXhr = () => {
    const xhr = make();
    xhr.addEventListener('progress', () => seen());
    return xhr;
  };
  const client = new XhrClient({
    baseUrl: stub.url,
    connectTimeout: 60_000,
    receiveTimeout: 300,
    headers: {},
    maxRedirects: 0,
    createXhr,
    reportsUpload: false,
  });
  const nextPiece = () => new Promise<void>((resolve) => (seen = resolve));
  return { client, response, nextPiece };
}

/** Settles the outcome into a value the test can look at without awaiting it. */
function watch(request: Promise<HttpResponse>) {
  const outcome: { value?: HttpResponse; error?: unknown } = {};
  request.then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.error = error),
  );
  return outcome;
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the receive limit counts from the last sign of life', () => {
  test('a body that keeps coming is read whole, however long it takes in all', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { client, response, nextPiece } = await trickle();
    const outcome = watch(client.request('GET', '/slow', null));
    const res = await response;
    const pieces = ['[1', ',2', ',3', ',4', ',5', ',6'];
    for (const piece of pieces) {
      const seen = nextPiece();
      res.write(piece);
      await seen;
      // Well inside the limit since this piece, far beyond it since the first.
      jest.advanceTimersByTime(250);
      await flush();
      expect(outcome.error).toBeUndefined();
    }
    res.end(']');
    while (!outcome.value && !outcome.error) await flush();
    expect(outcome.error).toBeUndefined();
    expect(outcome.value?.text).toBe('[1,2,3,4,5,6]');
  });

  test('once the pieces stop, the limit trips after exactly its time', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { client, response, nextPiece } = await trickle();
    const outcome = watch(client.request('GET', '/stalls', null));
    const res = await response;
    for (const piece of ['[1', ',2']) {
      const seen = nextPiece();
      res.write(piece);
      await seen;
      jest.advanceTimersByTime(200);
      await flush();
    }
    jest.advanceTimersByTime(99);
    await flush();
    expect(outcome.error).toBeUndefined();
    jest.advanceTimersByTime(1);
    await flush();
    expect(outcome.error).toBeInstanceOf(HttpFailure);
    expect((outcome.error as Error).message).toBe('Receive timeout: no answer within 300 ms');
  });
});
