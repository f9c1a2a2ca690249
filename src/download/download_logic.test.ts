import { PDFDocument } from 'pdf-lib';

import { BASE64_CASES } from '../../test/base64_cases';
import {
  Base64Error,
  base64DecoderName,
  decodeBase64,
  decodeBase64Portable,
  decodeBase64WithBuffer,
  isStrictBase64,
} from './base64';
import { documentFileName } from './file_name';
import { bytesOfDataMessage, parseBridgeMessage, readDataMessage } from './messages';
import { isFetchableAddress } from '../net/url_policy';
import { blobDownloadCall, decideNavigation, isTrustedSender } from './navigation_filter';
import { acceptPageMessage, sealMessage } from './page_bridge';
import { pageScript } from './page_script';
import { newPageToken } from './page_token';
import {
  isWholePdf,
  NotPdfError,
  pdfBase64OfDataMessage,
  pdfBytesOfDataMessage,
} from './pdf_document';

const PDF = Buffer.from('%PDF-1.7 visa\n%%EOF');
const B64 = PDF.toString('base64');
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('bridge messages', () => {
  test.each([
    ['a data address', `data:application/pdf;base64,${B64}`, PDF],
    ['a "blob_data:" text', `blob_data:${B64}`, PDF],
    ['an octet-stream data address', `data:application/octet-stream;base64,${B64}`, PDF],
  ])('%s carries the decoded bytes', (_case, text, bytes) => {
    const message = parseBridgeMessage(text);
    expect(message.kind).toBe('data');
    expect(Buffer.from(bytesOfDataMessage(message as { base64: string }))).toEqual(bytes);
  });

  test('the first data prefix anywhere is cut, even one that swallows "blob_data:"', () => {
    const message = parseBridgeMessage(`blob_data:data:application/pdf;base64,${B64}`);
    expect(message).toEqual({ kind: 'data', base64: `blob_${B64}` });
    expect(() => bytesOfDataMessage(message as { base64: string })).toThrow();
  });

  test('a data text without ";base64," fails decoding', () => {
    const message = parseBridgeMessage('data:application/pdf,%25PDF') as { base64: string };
    expect(() => bytesOfDataMessage(message)).toThrow();
  });

  test.each([
    ['download_url:https://host/doc.pdf', { kind: 'address', address: 'https://host/doc.pdf' }],
    ['hello', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
    [' data:x;base64,AA==', { kind: 'ignored' }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseBridgeMessage(text)).toEqual(expected);
  });

  // Reading a well-formed text straight after its prefix must give what the rule's searches give.
  test.each([
    `data:application/pdf;base64,${B64}`,
    `blob_data:${B64}`,
    `blob_data:data:application/pdf;base64,${B64}`,
    `data:application/pdf;base64,blob_data:${B64}`,
    `data:application/pdf;base64,${B64}blob_data:`,
    `data:application/pdf;base64,${B64.slice(0, 8)}blob_data:${B64.slice(8)}`,
    `data:x;y;base64,${B64}`,
    `data:text/plain;base64,QUJD data:application/pdf;base64,${B64}`,
    'data:application/pdf,%25PDF',
    'data:application/pdf;base64,',
    `blob_data:${B64}=`,
  ])('%j: the quick read and the rule agree', (text) => {
    const byRule = () => Buffer.from(bytesOfDataMessage(parseBridgeMessage(text) as never));
    const quick = () => Buffer.from(readDataMessage(text, decodeBase64).content);
    let expected: Buffer | 'refused';
    try {
      expected = byRule();
    } catch {
      expected = 'refused';
    }
    if (expected === 'refused') expect(quick).toThrow('Invalid base64 text');
    else expect(quick()).toEqual(expected);
  });
});

describe('only a whole PDF is a document', () => {
  const html = '<!doctype html><html><body>Sign in</body></html>';
  // "%%EOF" this far from the end is past where readers look for it.
  const farEof = Buffer.concat([Buffer.from('%PDF-1.7\n%%EOF\n'), Buffer.alloc(1020, 0x20)]);
  const nearEof = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(2000, 0x20), PDF]);
  const data = (type: string, bytes: Buffer | string) =>
    `data:${type};base64,${Buffer.from(bytes as string, 'latin1').toString('base64')}`;
  test.each([
    ['a PDF data address', `data:application/pdf;base64,${B64}`, PDF],
    ['a PDF named as octet-stream', data('application/octet-stream', PDF), PDF],
    ['a PDF named as HTML: the bytes decide', data('text/html', PDF), PDF],
    ['a PDF named as x-pdf', data('application/x-pdf', PDF), PDF],
    ['a "blob_data:" PDF (no media type)', `blob_data:${B64}`, PDF],
    [
      'a real PDF with a newline after its end mark',
      data('application/pdf', `${PDF}\n`),
      `${PDF}\n`,
    ],
    [
      'a real PDF with CR LF after its end mark',
      data('application/pdf', `${PDF}\r\n`),
      `${PDF}\r\n`,
    ],
    ['a long PDF that ends in its end mark', data('application/pdf', nearEof), nearEof],
    ['an HTML page named as PDF', data('application/pdf', html), null],
    ['"%PDF-" and then an HTML page', data('application/pdf', `%PDF-1.7\n${html}`), null],
    ['the end mark far from the end', data('application/pdf', farEof), null],
    ['an empty body', 'data:application/pdf;base64,', null],
    ['a program', data('application/x-msdownload', 'MZ\x90\x00'), null],
    ['a program as "blob_data:"', `blob_data:${b64('MZ\x90\x00\x03')}`, null],
    ['a cut-off signature', data('application/pdf', '%PDF'), null],
    ['"%PDF" without its dash, with an end mark', data('application/pdf', '%PDF1.7\n%%EOF'), null],
    ['a PDF cut off before its end', data('application/pdf', PDF.subarray(0, -3)), null],
    ['"%PDF-" in lower case', data('application/pdf', '%pdf-1.7\n%%EOF'), null],
  ])('%s', (_case, text, saved) => {
    for (const read of [pdfBytesOfDataMessage, pdfBase64OfDataMessage]) {
      if (saved === null) {
        expect(() => read(text)).toThrow(NotPdfError);
      } else {
        const content = read(text);
        const bytes = typeof content === 'string' ? Buffer.from(content, 'base64') : content;
        expect(Buffer.from(bytes)).toEqual(Buffer.from(saved as string, 'latin1'));
      }
    }
  });

  test.each([
    ['no bytes', 0, true],
    ['1,019 bytes', 1019, true],
    ['1,020 bytes', 1020, false],
    ['1,023 bytes', 1023, false],
  ])(
    'the end mark followed by %s: found within the last 1,024 bytes: %p',
    (_case, after, found) => {
      // The window is the last 1,024 bytes: "%%EOF" (5 bytes) must end inside it.
      const bytes = Buffer.concat([Buffer.from('%PDF-1.7\n%%EOF'), Buffer.alloc(after, 0x0a)]);
      expect(isWholePdf(bytes)).toBe(found);
      const text = `blob_data:${bytes.toString('base64')}`;
      if (found) expect(pdfBase64OfDataMessage(text)).toBe(bytes.toString('base64'));
      else expect(() => pdfBase64OfDataMessage(text)).toThrow(NotPdfError);
    },
  );

  test('a real PDF with a newline after its end mark is saved whole', async () => {
    const document = await PDFDocument.create();
    document.addPage([200, 200]).drawText('Visa');
    const real = Buffer.concat([Buffer.from(await document.save()), Buffer.from('\n')]);
    const text = `data:application/pdf;base64,${real.toString('base64')}`;
    expect(Buffer.from(pdfBytesOfDataMessage(text))).toEqual(real);
    expect(pdfBase64OfDataMessage(text)).toBe(real.toString('base64'));
  });

  test('no ";base64," is a base64 failure, not a PDF one', () => {
    expect(() => pdfBytesOfDataMessage('data:application/pdf,%25PDF-1.7')).toThrow(
      'Invalid base64 text',
    );
  });

  test('a text for a native decoder keeps to the base64 rule', () => {
    expect(() => pdfBase64OfDataMessage(`blob_data:${B64.slice(0, 8)} ${B64.slice(8)}`)).toThrow(
      'Invalid base64 text',
    );
    expect(() => pdfBase64OfDataMessage(`blob_data:${B64}-_`)).toThrow('Invalid base64 text');
  });
});

describe('one base64 rule for every decoder', () => {
  // Each gives the decoded bytes as hexadecimal, or null for a refused text.
  const decoding = (decode: (text: string) => Uint8Array) => (text: string) => {
    try {
      return Buffer.from(decode(text)).toString('hex');
    } catch (error) {
      expect(error).toBeInstanceOf(Base64Error);
      return null;
    }
  };
  const decoders: [string, (text: string) => string | null][] = [
    ['the portable decoder', decoding(decodeBase64Portable)],
    ["Node's Buffer", decoding(decodeBase64WithBuffer)],
  ];

  test("under Jest the platform's decoder is Buffer", () => {
    expect(base64DecoderName()).toBe('Buffer');
  });

  describe.each(decoders)('%s', (_name, decode) => {
    test.each(BASE64_CASES)('%s', (_case, text, hex) => {
      expect(decode(text)).toBe(hex);
    });
  });

  test.each(BASE64_CASES)('the check before a native decoder: %s', (_case, text, hex) => {
    expect(isStrictBase64(text)).toBe(hex !== null);
  });

  test.each([
    ['valid throughout', null],
    ['a space in the second slice', 1_500_000],
    ['a URL-safe letter in the last slice', 2_700_000],
    ['padding inside, on a slice edge', 1 << 16],
  ])('a text of many slices: %s', (flaw, at) => {
    // 2,100,001 bytes: the text ends in "=", across slices of the Buffer path and of the check.
    const bytes = Buffer.from(Uint8Array.from({ length: 2_100_001 }, (_, i) => (i * 7919) & 255));
    let text = bytes.toString('base64');
    const mark = flaw.includes('space') ? ' ' : flaw.includes('padding') ? '=' : '_';
    if (at !== null) text = `${text.slice(0, at)}${mark}${text.slice(at + 1)}`;
    for (const decode of [decodeBase64WithBuffer, decodeBase64Portable]) {
      // Buffer.equals: a deep comparison of two million elements takes seconds.
      if (at === null) expect(Buffer.from(decode(text)).equals(bytes)).toBe(true);
      else expect(() => decode(text)).toThrow('Invalid base64 text');
    }
    expect(isStrictBase64(text)).toBe(at === null);
  });

  test.each(['', 'QQ', 'QUI', 'QUJD', 'QQ==', 'QUI=', B64])(
    '%j decodes like the reference',
    (text) => {
      const reference = Buffer.from(text, 'base64');
      expect(Buffer.from(decodeBase64(text))).toEqual(reference);
      expect(Buffer.from(decodeBase64Portable(text))).toEqual(reference);
    },
  );

  test.each(['Q', 'QQ=', 'QQ==QQ==', 'Q!==', 'QU I='])('%j is rejected', (text) => {
    expect(() => decodeBase64(text)).toThrow('Invalid base64 text');
  });
});

describe('navigation filter', () => {
  const blocked = 'https://www.google.com/';
  test.each([
    ['https://www.google.com/search?q=x', 'blocked'],
    ['blob:https://evisa.example/123', 'blob'],
    ['https://evisa.example/visa-download/1/doc.pdf', 'download'],
    ['https://evisa.example/doc.pdf?x=1', 'allowed'],
    ['https://evisa.example/DOC.PDF', 'allowed'],
    ['https://evisa.example/files/visa.psd/view', 'download'],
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
  ])('%s is %s', (address, decision) => {
    expect(decideNavigation(address, blocked, { development: true })).toBe(decision);
  });

  test('plain HTTP to loopback is refused in a release build', () => {
    expect(
      decideNavigation('http://127.0.0.1:8080/visa-download/1/app', blocked, {
        development: false,
      }),
    ).toBe('refused');
  });

  test.each([
    ['https://ads.example/frame', 'allowed'],
    ['about:srcdoc', 'allowed'],
    ['https://evisa.example/a.pdf', 'allowed'],
    ['tel:+97150000000', 'refused'],
    ['intent://x#Intent;end', 'refused'],
    ['https://www.google.com/', 'blocked'],
  ])('a frame inside the page: %s is %s', (address, decision) => {
    expect(decideNavigation(address, blocked, { mainFrame: false, development: true })).toBe(
      decision,
    );
  });

  test.each([
    ['https://evisa.example/a.pdf', false, true],
    ['http://evisa.example/a.pdf', true, false],
    ['http://127.0.0.1:8080/a.pdf', true, true],
    ['http://127.0.0.1:8080/a.pdf', false, false],
    ['file:///sdcard/a.pdf', true, false],
    ['content://media/a.pdf', true, false],
    ['javascript:alert(1)', true, false],
  ])('%s fetchable in development %p: %p', (address, development, fetchable) => {
    expect(isFetchableAddress(address, development)).toBe(fetchable);
  });

  test.each([
    ['https://evisa.example/visa-download/1/app', true],
    ['https://evisa.example:443/other', true],
    ['https://evisa.example.attacker.test/x', false],
    ['https://attacker.test/?https://evisa.example/', false],
    ['http://evisa.example/x', false],
    [undefined, false],
    ['not an address', false],
  ])('a message from %s is trusted: %p', (sender, trusted) => {
    expect(isTrustedSender(sender, 'https://evisa.example/visa-download/')).toBe(trusted);
  });

  test('the blob call writes the address as an escaped string literal', () => {
    const call = blobDownloadCall("blob:x/'a\\b");
    expect(call).toBe("window.handleBlobDownload('blob:x/\\'a\\\\b');true;");
  });
});

describe('page tokens', () => {
  const base = 'https://evisa.example/visa-download/';
  const page = 'https://evisa.example/visa-download/1/app';

  test('each token is 128 random bits, fresh every time', () => {
    const tokens = new Set(Array.from({ length: 50 }, newPageToken));
    expect(tokens.size).toBe(50);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32}$/);
  });

  test('the page script carries the token as a string literal and nothing else', () => {
    const token = newPageToken();
    expect(pageScript(token)).toContain(`})('${token}', false);`);
    expect(() => pageScript("x');alert(1);('")).toThrow();
  });

  test.each([
    ['sealed with the token, from the document host', 'T', page, { accepted: true, text: 'hi' }],
    ['without a token', null, page, { accepted: false, reason: 'token' }],
    ['with another token', 'U', page, { accepted: false, reason: 'token' }],
    ['from another origin', 'T', 'https://ads.example/x', { accepted: false, reason: 'sender' }],
  ])('a message %s: %j', (_case, sealedWith, sender, verdict) => {
    const token = 'a'.repeat(32);
    const tokens: Record<string, string> = { T: token, U: 'b'.repeat(32) };
    const text = sealedWith ? sealMessage(tokens[sealedWith], 'hi') : 'hi';
    expect(acceptPageMessage(text, sender, token, base)).toEqual(verdict);
  });

  test('a token is never matched by its start alone', () => {
    const token = 'a'.repeat(32);
    expect(acceptPageMessage(`${token}data:x`, page, token, base).accepted).toBe(false);
    expect(acceptPageMessage(token.slice(0, 31), page, token, base).accepted).toBe(false);
  });
});

describe('file name', () => {
  test.each([
    ['two words', 'LAYLA ALRASHID', 'LAYLA_ALRASHID.pdf'],
    ['slashes and a space', 'A/B\\C D', 'A_B_C_D.pdf'],
    ['Arabic', 'ليلى الراشد', 'ليلى_الراشد.pdf'],
    ['empty', '', 'visa.pdf'],
    ['a NUL inside', 'LAYLA\u0000HASSAN', 'LAYLAHASSAN.pdf'],
    ['control characters only', '\u0000\u0007\u001b\u007f\u0085', 'visa.pdf'],
    ['a tab and a line end', 'LAYLA\tHASSAN\r\n', 'LAYLAHASSAN.pdf'],
    ['300 letters', 'A'.repeat(300), `${'A'.repeat(200)}.pdf`],
    ['only dots', '...', 'visa.pdf'],
    ['two dots', '..', 'visa.pdf'],
    ['a path upwards', '../../etc/passwd', '_.._etc_passwd.pdf'],
    ['a leading dot', '.hidden', 'hidden.pdf'],
    ['150 Arabic letters (2 bytes each)', 'ل'.repeat(150), `${'ل'.repeat(100)}.pdf`],
    ['an Arabic letter across the limit', 'A' + 'ل'.repeat(150), `A${'ل'.repeat(99)}.pdf`],
    ['60 emoji (4 bytes each)', '😀'.repeat(60), `${'😀'.repeat(50)}.pdf`],
    // What a person reads in Files must be the real name: no bidi or zero-width characters.
    ...[0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map(
      (code): [string, string, string] => [
        `U+${code.toString(16).toUpperCase()} inside`,
        `LAYLA${String.fromCharCode(code)}fdp.exe`,
        'LAYLAfdp.exe.pdf',
      ],
    ),
    ['a right-to-left override before "fdp.exe"', 'LAYLA\u202Efdp.exe', 'LAYLAfdp.exe.pdf'],
    ['a zero-width joiner', 'LAY\u200DLA', 'LAYLA.pdf'],
    ['a zero-width space and a byte order mark', '\u200BLAYLA\uFEFF', 'LAYLA.pdf'],
    ['an Arabic letter mark', 'ليلى\u061C الراشد', 'ليلى_الراشد.pdf'],
    ['only bidi controls', '\u202E\u2066\u200F', 'visa.pdf'],
    // Windows devices, in any case, with or without an extension.
    ['"CON"', 'CON', '_CON.pdf'],
    ['"nul.txt"', 'nul.txt', '_nul.txt.pdf'],
    ['"Com1"', 'Com1', '_Com1.pdf'],
    ['"LPT9"', 'LPT9', '_LPT9.pdf'],
    ['"aux" after its leading dots go', '..aux', '_aux.pdf'],
    ['"PRN" hidden behind a bidi mark', 'PRN\u200E', '_PRN.pdf'],
    ['"CONRAD" is a name, not a device', 'CONRAD', 'CONRAD.pdf'],
    ['"COM10" is no device', 'COM10', 'COM10.pdf'],
    ['"CON AHMED" (the space becomes "_")', 'CON AHMED', 'CON_AHMED.pdf'],
  ])('%s', (_case, name, file) => {
    expect(documentFileName(name)).toBe(file);
  });

  test('the name before ".pdf" stays within 200 bytes of UTF-8, cut between characters', () => {
    for (const name of ['ب'.repeat(300), `x${'€'.repeat(300)}`, `xy${'😀'.repeat(300)}`]) {
      const base = documentFileName(name).slice(0, -'.pdf'.length);
      const bytes = Buffer.from(base, 'utf8');
      expect(bytes.length).toBeLessThanOrEqual(200);
      expect(bytes.length).toBeGreaterThan(196);
      expect(bytes.toString('utf8')).toBe(base);
      expect(name.startsWith(base)).toBe(true);
    }
  });
});
