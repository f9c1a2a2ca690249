/** @jest-environment node */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { request } from '../test/http_client';
import { createVisaServer } from './app.ts';

const dataFile = join(__dirname, 'fixtures', 'visas.json');
let base = '';
const lines: string[] = [];
const server = createVisaServer({ dataFile, log: (line) => lines.push(line) });

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const post = (body: string, type = 'application/json') =>
  request(`${base}/api/web-app-visa-inquiries/find`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });

describe('reference visa service', () => {
  test.each([
    [
      'inquiry',
      () =>
        post(
          JSON.stringify({
            visa_number: '40917735',
            velmorand_reference: '28810220417',
            passport_number: 'N4829173',
          }),
        ),
    ],
    ['record id', () => request(`${base}/api/evisa-details/1001`)],
    ['document code', () => request(`${base}/api/evisa-details/velmorand/MVD-7Q2K-1001`)],
  ])('finds a record by %s with all 38 members', async (_case, request) => {
    const response = await request();
    expect(response.status).toBe(200);
    const body = response.json() as { data: Record<string, unknown> };
    expect(Object.keys(body.data)).toHaveLength(38);
    expect(body.data).toMatchObject({ id: 1001, visa_number: '40917735', status: '1' });
  });

  test.each([
    ['inquiry', () => post('{"visa_number":"1","velmorand_reference":"2","passport_number":"3"}')],
    ['record id', () => request(`${base}/api/evisa-details/999999`)],
    ['document code', () => request(`${base}/api/evisa-details/velmorand/nope`)],
  ])('answers 404 with an error for an unknown %s', async (_case, request) => {
    const response = await request();
    expect(response.status).toBe(404);
    expect(response.json()).toEqual({ error: 'Visa not found' });
  });

  test.each([
    ['broken JSON', '{"visa_number":', 'application/json', 400],
    ['a JSON array', '[]', 'application/json', 400],
    ['a missing field', '{"visa_number":"1","velmorand_reference":"2"}', 'application/json', 400],
    [
      'a field that is not text',
      '{"visa_number":1,"velmorand_reference":"2","passport_number":"3"}',
      'application/json',
      400,
    ],
    ['a form body', 'a=b', 'application/x-www-form-urlencoded', 415],
    [
      'an oversized body',
      JSON.stringify({ visa_number: 'x'.repeat(20000) }),
      'application/json',
      413,
    ],
  ])('rejects %s without crashing', async (_case, body, type, status) => {
    const response = await post(body, type);
    expect(response.status).toBe(status);
    expect(response.json()).toHaveProperty('error');
  });

  test('keeps answering after bad requests and logs one line per request without raw paths', async () => {
    lines.length = 0;
    await request(`${base}/api/evisa-details/velmorand/%E0%A4%A`);
    const ok = await request(`${base}/api/evisa-details/1002`);
    expect(ok.status).toBe(200);
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/api\/evisa-details\/velmorand\/:qr 400 /),
      expect.stringMatching(/^GET \/api\/evisa-details\/:id 200 /),
    ]);
  });
});
