import { isAllowedServiceUrl, isFetchableAddress, isLoopbackOrEmulator } from './url_policy';

describe('the service address rule', () => {
  test.each([
    ['https://evisa.example/api', false, true],
    ['https://evisa.example/api', true, true],
    ['http://127.0.0.1:8080/api', true, true],
    ['http://localhost:8080/api', true, true],
    ['http://[::1]:8080/api', true, true],
    ['http://10.0.2.2:8080/api', true, true],
    // In a release build these are machines on the user's network.
    ['http://127.0.0.1:8080/api', false, false],
    ['http://10.0.2.2:8080/api', false, false],
    ['http://evisa.example/api', true, false],
    ['http://localhost.evil.example/api', true, false],
    ['ftp://evisa.example/api', true, false],
    ['not an address', true, false],
  ])('%s (development %s): %s', (address, development, allowed) => {
    expect(isAllowedServiceUrl(address, development)).toBe(allowed);
  });

  test.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.8.9.10', true],
    ['[::1]', true],
    ['10.0.2.2', true],
    ['127.0.0.1.evil.example', false],
    ['10.0.2.20', false],
  ])('%s is loopback or the emulator host: %s', (host, expected) => {
    expect(isLoopbackOrEmulator(host)).toBe(expected);
  });
});

// Node's URL, like the phone's, reads a backslash as a slash and sees loopback in these; a parser
// that does not (the web view's, say) sees the host after it.
describe('document addresses with a backslash', () => {
  test.each([
    'http://127.0.0.1\\@evil.example/visa-download/1/app',
    'http://localhost\\.evil.example/a.pdf',
    'http://127.0.0.1:8080\\a.pdf',
    'http://[::1]:8080\\@evil.example/',
  ])('%s is refused even in development', (address) => {
    expect(new URL(address).hostname).toMatch(/^(127\.0\.0\.1|localhost|\[::1\])$/);
    expect(isFetchableAddress(address, true)).toBe(false);
  });

  test('the same loopback address without it is fetchable in development', () => {
    expect(isFetchableAddress('http://127.0.0.1:8080/a.pdf', true)).toBe(true);
  });
});
