/** @jest-environment node */
// The address rules under the URL the phone runs: Expo's start-up code replaces React Native's
// URL with its own (expo/src/winter/url). Jest runs Node's, so each table runs under both and
// must give the same decisions.
import type { ServerResponse } from 'node:http';

import { URL as ExpoURL } from 'expo/src/winter/url';

import { type HttpStub, type RecordedRequest, startStub } from '../../test/http_stub';
import { nodeXhr } from '../../test/node_xhr';
import { decideNavigation } from '../download/navigation_filter';
import { isTrustedSender } from '../download/page_bridge';
import { REDIRECTED_AWAY, XhrClient } from '../services/xhr_client';
import { isAllowedServiceUrl, isFetchableAddress } from './url_policy';

const NodeURL = globalThis.URL;

const SERVICE: [string, boolean, boolean][] = [
  ['https://evisa.example/api', false, true],
  ['HTTPS://EVISA.example/api', false, true],
  ['https://evisa.example:443/api', false, true],
  ['http://127.0.0.1:8080/api', true, true],
  ['http://localhost:8080/api', true, true],
  ['http://[::1]:8080/api', true, true],
  ['http://10.0.2.2:8080/api', true, true],
  ['http://127.0.0.1:8080/api', false, false],
  ['http://10.0.2.2:8080/api', false, false],
  ['http://evisa.example/api', true, false],
  ['http://localhost.evil.example/api', true, false],
  ['http://127.0.0.1.evil.example/api', true, false],
  ['ftp://evisa.example/api', true, false],
  ['not an address', true, false],
  ['', true, false],
];

const DOCUMENTS: [string, boolean, boolean][] = [
  ['https://evisa.example/a.pdf', false, true],
  ['HTTPS://evisa.example/a.pdf', false, true],
  ['http://evisa.example/a.pdf', true, false],
  ['http://127.0.0.1:8080/a.pdf', true, true],
  ['http://127.0.0.1:8080/a.pdf', false, false],
  ['http://evil.example\\@127.0.0.1/a.pdf', true, false],
  ['http://127.0.0.1\\@evil.example/a.pdf', true, false],
  ['file:///sdcard/a.pdf', true, false],
  ['content://media/a.pdf', true, false],
  ['javascript:alert(1)', true, false],
  ['https:/evisa.example/a.pdf', false, true],
  ['//evisa.example/a.pdf', true, false],
];

const NAVIGATION: [string, string][] = [
  ['https://www.google.com/search?q=x', 'blocked'],
  ['blob:https://evisa.example/123', 'blob'],
  ['https://evisa.example/visa-download/1/doc.pdf', 'download'],
  ['https://evisa.example/doc.pdf?x=1', 'allowed'],
  ['https://evisa.example/visa-download/1/app', 'allowed'],
  ['data:application/pdf;base64,JVBERi0=', 'data'],
  ['http://evisa.example/visa-download/1/app', 'refused'],
  ['http://127.0.0.1:8080/visa-download/1/app', 'allowed'],
  ['http://localhost.evil.com/visa-download/1/app', 'refused'],
  ['http://evil.com\\@localhost/visa-download/1/app', 'refused'],
  ['tel:+97150000000', 'refused'],
  ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
  ['javascript:alert(1)', 'refused'],
  ['about:blank', 'refused'],
];

const SENDERS: [string | undefined, boolean][] = [
  ['https://evisa.example/visa-download/1/app', true],
  ['https://evisa.example:443/other', true],
  ['HTTPS://EVISA.EXAMPLE/x', true],
  ['https://evisa.example.attacker.test/x', false],
  ['https://evisa.example@attacker.test/x', false],
  ['https://attacker.test/?https://evisa.example/', false],
  ['https://evisa.example:8443/x', false],
  ['http://evisa.example/x', false],
  ['about:blank', false],
  ['data:text/html,x', false],
  [undefined, false],
  ['not an address', false],
];

// Where the service answers a lookup with a redirect, and whether the client follows it.
const REDIRECTS: [string, (service: HttpStub, other: HttpStub) => string, boolean][] = [
  ['a relative path', () => '/api/moved', true],
  ['the same origin', (s) => `${s.url}/api/moved`, true],
  ['the same origin in capitals', (s) => `${s.url.toUpperCase()}/api/moved`, true],
  ['the same origin without a scheme', (s) => `//127.0.0.1:${s.port}/api/moved`, true],
  ['the service host as a prefix', (s) => `http://127.0.0.1:${s.port}.attacker.test/x`, false],
  ['the service as user info', (s) => `http://127.0.0.1:${s.port}@attacker.test/x`, false],
  ['another port', (_s, o) => `${o.url}/x`, false],
  ['another name for loopback', (s) => `http://localhost:${s.port}/x`, false],
  ['IPv6 loopback', (s) => `http://[::1]:${s.port}/x`, false],
  ['an address that does not parse', () => 'http://[::1/x', false],
];

describe.each([
  ['Node', NodeURL],
  ['Expo', ExpoURL as unknown as typeof NodeURL],
])("under %s's URL", (_name, Implementation) => {
  beforeAll(() => {
    globalThis.URL = Implementation;
  });
  afterAll(() => {
    globalThis.URL = NodeURL;
  });

  test('the rules see this URL', () => {
    expect(new URL('https://evisa.example/')).toBeInstanceOf(Implementation);
  });

  test.each(SERVICE)('service address %j (development %p): %p', (address, development, ok) => {
    expect(isAllowedServiceUrl(address, development)).toBe(ok);
  });

  test.each(DOCUMENTS)('document address %j (development %p): %p', (address, development, ok) => {
    expect(isFetchableAddress(address, development)).toBe(ok);
  });

  test.each(NAVIGATION)('navigation to %j: %s', (address, decision) => {
    expect(decideNavigation(address, 'https://www.google.com/', { development: true })).toBe(
      decision,
    );
  });

  test.each(SENDERS)('a page message from %j is trusted: %p', (sender, trusted) => {
    expect(isTrustedSender(sender, 'https://evisa.example/visa-download/')).toBe(trusted);
  });

  describe('redirects the platform hands over', () => {
    let service: HttpStub;
    let other: HttpStub;
    let location: (service: HttpStub, other: HttpStub) => string = () => '';
    const answer = (request: RecordedRequest, res: ServerResponse) => {
      if (request.url === '/api/lookup') {
        res.writeHead(307, { Location: location(service, other), 'Content-Length': '0' });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true}');
    };

    beforeAll(async () => {
      service = await startStub(answer);
      other = await startStub(answer);
    });
    afterAll(async () => {
      await service.close();
      await other.close();
    });
    beforeEach(() => {
      service.requests.length = 0;
      other.requests.length = 0;
    });

    test.each(REDIRECTS)('to %s: followed %p', async (_case, target, followed) => {
      location = target;
      const client = new XhrClient({
        baseUrl: `${service.url}/api`,
        connectTimeout: 10_000,
        receiveTimeout: 10_000,
        headers: {},
        maxRedirects: 5,
        createXhr: nodeXhr({ followRedirects: false }),
      });
      const sent = client.request('POST', '/lookup', '{"passport_number":"PASS-2"}');
      if (followed) {
        await expect(sent).resolves.toMatchObject({ status: 200 });
        expect(service.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
          'POST /api/lookup {"passport_number":"PASS-2"}',
          'POST /api/moved {"passport_number":"PASS-2"}',
        ]);
      } else {
        await expect(sent).rejects.toThrow(REDIRECTED_AWAY);
        expect(service.requests).toHaveLength(1);
      }
      expect(other.requests).toEqual([]);
    });
  });
});
