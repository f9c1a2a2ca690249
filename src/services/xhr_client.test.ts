/** @jest-environment node */
import { Agent, type ServerResponse } from 'node:http';
import { connect } from 'node:net';

import { VisaController } from '../controllers/visa_controller';
import { makeVisaJson } from '../../test/factories';
import {
  type HttpStub,
  loopbackCertificate,
  type RecordedRequest,
  reply,
  startStub,
} from '../../test/http_stub';
import { nodeXhr } from '../../test/node_xhr';
import { advanceAndSettle, untilIo } from '../../test/real_io';
import { ApiService } from './api_service';
import { REDIRECTED_AWAY, XhrClient } from './xhr_client';

/**
 * The lookups through `VisaController` read this id back as the bigint 1001n, while the tests that
 * parse the raw response text see the plain number 1001.
 */
const record = makeVisaJson({ id: 1001 });
/**
 * Servers started by the current test. A server that is not in this list is not closed after the
 * test.
 */
const stubs: HttpStub[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with no
  // stubs and none is closed twice.
  await Promise.all(stubs.splice(0).map((stub) => stub.close()));
});

/**
 * Takes what `startStub` takes and registers the server for closing. Tests here start servers
 * through this so that a failed expectation cannot leave one listening.
 */
async function stub(...args: Parameters<typeof startStub>): Promise<HttpStub> {
  const started = await startStub(...args);
  stubs.push(started);
  return started;
}

type Lookup = (controller: VisaController) => Promise<unknown>;
/**
 * The order matters: the redirect tables pick entries by index. Entry 0 is the POST with a JSON
 * body, entries 1 and 2 are GETs without one, so a new lookup belongs at the end.
 */
const lookups: [string, Lookup][] = [
  ['findVisa', (c) => c.findVisa('REF-1', 'PASS-2', 'VISA-3')],
  ['findVisaById', (c) => c.findVisaById('1001')],
  ['findVisaByQrCode', (c) => c.findVisaByQrCode('MVD-1001')],
];

describe('time-outs on every route', () => {
  test.each(lookups)(
    '%s against a service that accepts and then sends nothing fails with the receive limit',
    async (_name, lookup) => {
      // The handler returns without touching the response, so the request is accepted but no
      // header comes back and only a time-out can end the exchange.
      const stalled = await stub(() => undefined);
      const controller = new VisaController(
        new ApiService({
          baseUrl: `${stalled.url}/api`,
          connectTimeout: 60_000,
          receiveTimeout: 300,
          createXhr: nodeXhr(),
        }),
      );
      // A GET runs under the receive limit from the start. The POST of `findVisa` begins under the
      // 60 s connect limit and changes to 300 ms when upload progress shows its body is out.
      const outcome = await lookup(controller);
      // The message names the limit that fired: the receive limit, not the far longer connect one.
      expect(controller.errorMessage).toBe(
        'Exception: Network error: Receive timeout: no answer within 300 ms',
      );
      expect(outcome).toEqual({ kind: 'network', message: controller.errorMessage });
      // One request in all: a time-out ends the lookup and is not followed by another try.
      expect(stalled.requests).toHaveLength(1);
    },
  );

  test('where upload progress is not watched (browsers), a POST meets the receive limit too', async () => {
    const stalled = await stub(() => undefined);
    const controller = new VisaController(
      new ApiService({
        baseUrl: `${stalled.url}/api`,
        connectTimeout: 60_000,
        receiveTimeout: 300,
        createXhr: nodeXhr(),
        reportsUpload: false,
      }),
    );
    // With `reportsUpload` off, the client sets no upload handler and arms the receive limit
    // before sending. Had it armed the connect limit, nothing would replace it here for 60 s.
    await controller.findVisa('R', 'P', 'V');
    expect(controller.errorMessage).toBe(
      'Exception: Network error: Receive timeout: no answer within 300 ms',
    );
  });

  test('a POST whose body has gone out waits for the receive limit, not the connect limit', async () => {
    // On Jest's clock: a body that takes long to go out on a busy machine changes nothing.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Must come after the fake timers are installed, so that the spy wraps Jest's `setTimeout`,
    // the one the client will call. Its call count shows how many limits have been armed.
    const armed = jest.spyOn(globalThis, 'setTimeout');
    try {
      const stalled = await stub(() => undefined);
      const controller = new VisaController(
        new ApiService({
          baseUrl: `${stalled.url}/api`,
          connectTimeout: 200,
          receiveTimeout: 600,
          createXhr: nodeXhr(),
        }),
      );
      // Not awaited yet: the clock stands still until the test moves it, so waiting here would
      // never end.
      const done = controller.findVisa('R', 'P', 'V');
      // The connect limit is armed first, the receive limit once the body is out.
      await untilIo(
        () => stalled.requests.length === 1 && armed.mock.calls.length >= 2,
        'the receive limit was armed once the body was out',
      );
      // The 200 ms connect limit falls well inside this step and would have failed the lookup had
      // it stayed in force. At 599 ms the receive limit still has 1 ms to run.
      await advanceAndSettle(599);
      expect(controller.isLoading).toBe(true);
      // The quiet time reaches 600, and the limit trips on "equal or more", so this single
      // millisecond ends the lookup.
      await advanceAndSettle(1);
      expect(controller.isLoading).toBe(false);
      await done;
      expect(controller.errorMessage).toBe(
        'Exception: Network error: Receive timeout: no answer within 600 ms',
      );
    } finally {
      // The spy goes first, giving back Jest's `setTimeout`, and then the real timers return. The
      // other way round, restoring the spy would put the fake function back on the global.
      armed.mockRestore();
      jest.useRealTimers();
    }
  });
});

const answerWithRecord = (_q: RecordedRequest, res: ServerResponse) =>
  reply(res, 200, { data: record });

/**
 * `location` is a function, called for each request, because the target usually depends on a port
 * that is known only after the servers have started.
 */
function redirecting(status: number, location: (request: RecordedRequest) => string) {
  return (request: RecordedRequest, res: ServerResponse) => {
    // A request that has already been moved gets the record. Without this check the redirect would
    // repeat until a limit stopped it.
    if (request.url.includes('/moved/')) return answerWithRecord(request, res);
    res.writeHead(status, { Location: location(request), 'Content-Length': '0' });
    res.end();
  };
}

/**
 * Only the first "/api/" is replaced, so "/api/x" becomes "/api/moved/x". The added part is what
 * `redirecting` looks for to tell the second request from the first.
 */
const moved = (request: RecordedRequest) => request.url.replace('/api/', '/api/moved/');

describe('redirects', () => {
  test.each<[string, number, Lookup]>([
    ['findVisaById', 302, lookups[1][1]],
    ['findVisaByQrCode', 301, lookups[2][1]],
    ['findVisaByQrCode', 308, lookups[2][1]],
    ['findVisa', 303, lookups[0][1]],
    ['findVisa', 307, lookups[0][1]],
  ])('%s: a %i to the same origin is followed', async (_name, status, lookup) => {
    // Filled in once the stub has a port. The handler reads it when a request arrives, which is
    // after the assignment below.
    let origin = '';
    const service = await stub(redirecting(status, (request) => `${origin}${moved(request)}`));
    origin = service.url;
    const controller = new VisaController(
      new ApiService({ baseUrl: `${service.url}/api`, createXhr: nodeXhr() }),
    );
    const outcome = await lookup(controller);
    expect(controller.errorMessage).toBeNull();
    expect(outcome).toEqual({ kind: 'ok', visa: controller.visa });
    expect(controller.visa?.id).toBe(1001n);
    // Exactly two requests in this order: the original address, then the moved one.
    expect(service.requests.map((r) => r.url.includes('/moved/'))).toEqual([false, true]);
  });

  let tls: { key: string; cert: string } | undefined;
  // Made on first use and then shared, so the certificate the HTTPS stub presents is the same one
  // the client is given as its `ca`.
  const certificate = () => (tls ??= loopbackCertificate());

  // Each place starts the service with the given handler and another server that records all
  // it receives and would answer with a record.
  type Place = (
    handler: (request: RecordedRequest, res: ServerResponse) => void,
  ) => Promise<{ service: HttpStub; other: HttpStub; ca?: string }>;
  const places: [string, Place][] = [
    [
      'another port',
      async (handler) => ({ service: await stub(handler), other: await stub(answerWithRecord) }),
    ],
    [
      'another host',
      async (handler) => {
        const service = await stub(handler);
        // The same port on a second loopback address, so that the host alone differs. The service
        // has to start first, since its port is reused here.
        const other = await stub(answerWithRecord, { host: '127.0.0.2', port: service.port });
        return { service, other };
      },
    ],
    [
      'plain HTTP from HTTPS',
      async (handler) => ({
        service: await stub(handler, { tls: certificate() }),
        other: await stub(answerWithRecord),
        ca: certificate().cert,
      }),
    ],
  ];

  // Three places, five statuses and three lookups give 45 cases.
  describe.each(places)('to %s', (_place, startPlace) => {
    test.each(
      [301, 302, 303, 307, 308].flatMap((status) =>
        lookups.map(([name, lookup]) => [status, name, lookup] as const),
      ),
    )('a %i of %s is refused and nothing of the request reaches it', async (status, _n, lookup) => {
      let target = '';
      const { service, other, ca } = await startPlace(
        redirecting(status, (request) => `${target}${moved(request)}`),
      );
      // Must be set before the lookup starts: until then the handler would build a relative
      // address, which stays on the service.
      target = other.url;
      const controller = new VisaController(
        new ApiService({ baseUrl: `${service.url}/api`, createXhr: nodeXhr({ ca }) }),
      );
      const outcome = await lookup(controller);
      expect(controller.errorMessage).toBe(
        'Exception: Network error: the service redirected to another address',
      );
      expect(outcome).toEqual({ kind: 'network', message: controller.errorMessage });
      expect(controller.visa).toBeNull();
      expect(service.requests).toHaveLength(1);
      // The platform follows the redirect itself here, so a request may arrive before the client
      // sees `responseURL` and refuses. What is checked is that any such request has neither a
      // body nor a content type.
      for (const received of other.requests) {
        expect(received.body).toBe('');
        expect(received.headers['content-type']).toBeUndefined();
      }
    });
  });
});

// OkHttp hands redirects over to the app when the host turns its own following off; the client
// then follows them itself, within the service's origin only.
describe('redirects that the platform hands over', () => {
  // With following turned off, the 3xx answer itself reaches the client, which then goes through
  // its own `redirect` method. One factory serves the whole block.
  const handOver = nodeXhr({ followRedirects: false });

  // The last two columns are the method and body expected on the second request: 307 and 308 keep
  // the POST and its JSON, while 303 turns it into a GET with nothing in it.
  test.each<[string, number, Lookup, string, string]>([
    ['findVisa', 307, lookups[0][1], 'POST', '"visa_number":"VISA-3"'],
    ['findVisa', 308, lookups[0][1], 'POST', '"passport_number":"PASS-2"'],
    ['findVisa', 303, lookups[0][1], 'GET', ''],
    ['findVisaById', 302, lookups[1][1], 'GET', ''],
    ['findVisaByQrCode', 301, lookups[2][1], 'GET', ''],
  ])(
    '%s: a %i within the origin is followed by the client',
    async (_n, status, lookup, method, body) => {
      // A relative address, resolved by the client against the request's own.
      const service = await stub(redirecting(status, moved));
      const controller = new VisaController(
        new ApiService({ baseUrl: `${service.url}/api`, createXhr: handOver }),
      );
      const outcome = await lookup(controller);
      expect(outcome).toEqual({ kind: 'ok', visa: controller.visa });
      // Index 0 is the original request, index 1 the one the client sent after the redirect.
      const followed = service.requests[1];
      expect(followed.url).toContain('/api/moved/');
      expect(followed.method).toBe(method);
      if (body) expect(followed.body).toContain(body);
      else expect(followed.body).toBe('');
    },
  );

  test.each([301, 302, 303, 307, 308])(
    'a %i to another origin is refused before anything is sent there',
    async (status) => {
      const other = await stub(answerWithRecord);
      const service = await stub(redirecting(status, (request) => `${other.url}${moved(request)}`));
      const controller = new VisaController(
        new ApiService({ baseUrl: `${service.url}/api`, createXhr: handOver }),
      );
      // One controller runs the three lookups in turn, so a refusal must also leave it able to
      // start the next.
      for (const [, lookup] of lookups) {
        expect(await lookup(controller)).toEqual({
          kind: 'network',
          message: 'Exception: Network error: the service redirected to another address',
        });
      }
      // The origin is compared before a new exchange is opened, so the list is empty, not merely
      // free of bodies.
      expect(other.requests).toEqual([]);
    },
  );

  test('at most 5 redirects are followed', async () => {
    let origin = '';
    const service = await stub((request, res) => {
      // Redirects each request to its own address, a loop that only the client's limit can end.
      res.writeHead(302, { Location: `${origin}${request.url}`, 'Content-Length': '0' });
      res.end();
    });
    origin = service.url;
    const controller = new VisaController(
      new ApiService({ baseUrl: `${service.url}/api`, createXhr: handOver }),
    );
    await controller.findVisaById('1');
    expect(controller.errorMessage).toBe('Exception: Network error: more than 5 redirects');
    // The original request plus five followed ones. The sixth answer arrives with `hops` at 5,
    // which meets the limit, so no seventh is sent.
    expect(service.requests).toHaveLength(6);
  });
});

/**
 * Names resolved by the test instead of a name server: every host and port given here is a real
 * loopback server, so a redirect to a look-alike address would really be followed there.
 */
function routedXhr(
  routes: Record<string, HttpStub>,
  followRedirects: boolean,
): () => XMLHttpRequest {
  const agent = new Agent();
  // Replaces the agent's way of opening sockets, so the host name is looked up in `routes` and not
  // resolved.
  agent.createConnection = (options: { host?: string | null; port?: number | string | null }) => {
    const host = String(options.host ?? '').replace(/^\[|\]$/g, '');
    // The URL parser brings host spellings to one form: "0:0:0:0:0:0:0:1" becomes "[::1]",
    // matching keys built from `URL.hostname`. A missing port counts as 80, giving "[::1]:80".
    const key = `${new URL(`http://${host.includes(':') ? `[${host}]` : host}`).hostname}:${options.port || 80}`;
    const target = routes[key];
    // A host or port outside the table is an error, so a test cannot reach a real machine by
    // mistake.
    if (!target) throw new Error(`no route to ${key}`);
    return connect(target.port, '127.0.0.1');
  };
  const make = nodeXhr({ followRedirects });
  return () => {
    // `nodejsSet` is not part of the standard XMLHttpRequest type, hence the casts here and on
    // return.
    const xhr = make() as unknown as { nodejsSet(options: { httpAgent: Agent }): void };
    xhr.nodejsSet({ httpAgent: agent });
    return xhr as unknown as XMLHttpRequest;
  };
}

describe('which redirect targets are the service', () => {
  const passport = '{"passport_number":"PASS-2"}';
  const modes = [
    ['the platform follows', true],
    ['the client follows', false],
  ] as const;

  // The outcome is returned as a pending promise inside an object. Returned bare from an async
  // function it would be awaited, and a refusal would reject before the caller had the two servers
  // to look at.
  async function redirectTo(base: string, location: string, followRedirects: boolean) {
    const other = await stub(answerWithRecord);
    const service = await stub((request, res) => {
      if (request.url.startsWith('/api/moved/')) return answerWithRecord(request, res);
      res.writeHead(307, { Location: location, 'Content-Length': '0' });
      res.end();
    });
    const serviceHost = new URL(base).hostname;
    // The service owns port 80 of its host; the other addresses lead to the second server, which
    // would answer 200 with a record if a redirect were followed there.
    const routes: Record<string, HttpStub> = {
      [`${serviceHost}:80`]: service,
      [`${serviceHost}:8080`]: other,
      [`${serviceHost}.attacker.test:80`]: other,
      'attacker.test:80': other,
    };
    const client = new XhrClient({
      baseUrl: `${base}/api`,
      connectTimeout: 10_000,
      receiveTimeout: 10_000,
      headers: { Accept: 'application/json' },
      maxRedirects: 5,
      createXhr: routedXhr(routes, followRedirects),
    });
    const outcome = client.request('POST', '/find', passport, {
      'Content-Type': 'application/json',
    });
    return { outcome, service, other };
  }

  describe.each(modes)('when %s', (_mode, followRedirects) => {
    test.each([
      ['a host that begins with the service host', 'http://visa.test.attacker.test/api/moved/'],
      ['the service host as user name', 'http://visa.test@attacker.test/api/moved/'],
      ['the service host and port as user info', 'http://visa.test:80@attacker.test/api/moved/'],
      ['another port of the service host', 'http://visa.test:8080/api/moved/'],
    ])('%s is another origin: %s', async (_case, location) => {
      const { outcome, service, other } = await redirectTo(
        'http://visa.test',
        location,
        followRedirects,
      );
      await expect(outcome).rejects.toThrow(REDIRECTED_AWAY);
      expect(service.requests).toHaveLength(1);
      // The passport number never leaves for it.
      for (const received of other.requests) expect(received.body).toBe('');
      if (!followRedirects) expect(other.requests).toEqual([]);
    });

    // Different spellings of one origin: letter case, the default port 80 written out, and long
    // forms of "[::1]". Comparing plain text would refuse them; the URL parser reduces each to the
    // base's origin.
    test.each([
      ['http://visa.test', 'HTTP://VISA.TEST/api/moved/'],
      ['http://visa.test', 'http://Visa.Test:80/api/moved/'],
      ['http://[::1]', 'http://[0:0:0:0:0:0:0:1]/api/moved/'],
      ['http://[::1]', 'http://[0000::0001]:80/api/moved/'],
    ])('from %s, %s is the same origin and is followed', async (base, location) => {
      const { outcome, service, other } = await redirectTo(base, location, followRedirects);
      const response = await outcome;
      expect(response.status).toBe(200);
      expect(JSON.parse(response.text).data.id).toBe(1001);
      expect(service.requests.map((request) => request.url)).toEqual(['/api/find', '/api/moved/']);
      // A 307 followed by the client repeats the request with its body.
      if (!followRedirects) expect(service.requests[1].body).toBe(passport);
      expect(other.requests).toEqual([]);
    });
  });
});
