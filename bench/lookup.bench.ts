/** @jest-environment node */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { create } from 'axios';

import { VisaController } from '../src/controllers/visa_controller';
import { ApiService } from '../src/services/api_service';
import { setDebugSink } from '../src/core/debug_log';
import { createVisaServer } from '../server/app.ts';
import { median, time, writePart } from './measure';

const RUNS = 300;
const BODY = JSON.stringify({
  visa_number: '40917735',
  velmorand_reference: '28810220417',
  passport_number: 'N4829173',
});

function bareRequest(base: string, path: string, body?: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      {
        method: body ? 'POST' : 'GET',
        headers: body
          ? { 'Content-Type': 'application/json', Accept: 'application/json' }
          : { Accept: 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('lookup overhead against the reference service on loopback', async () => {
  setDebugSink(() => undefined);
  const server = createVisaServer({
    dataFile: join(process.cwd(), 'server', 'fixtures', 'visas.json'),
    log: () => undefined,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const controller = new VisaController(new ApiService({ baseUrl: `${base}/api` }));

  const axiosAlone = create();
  const samples = {
    axios: [] as number[],
    findVisa: [] as number[],
    bare: [] as number[],
    byId: [] as number[],
    bareById: [] as number[],
    notFound: [] as number[],
  };
  for (let i = 0; i < 30; i++) {
    await controller.findVisa('28810220417', 'N4829173', '40917735');
    await bareRequest(base, '/api/web-app-visa-inquiries/find', BODY);
  }
  for (let i = 0; i < RUNS; i++) {
    samples.findVisa.push(
      await time(() => controller.findVisa('28810220417', 'N4829173', '40917735')),
    );
    samples.bare.push(
      await time(() => bareRequest(base, '/api/web-app-visa-inquiries/find', BODY)),
    );
    samples.axios.push(
      await time(() =>
        axiosAlone.post(`${base}/api/web-app-visa-inquiries/find`, BODY, {
          headers: { 'Content-Type': 'application/json' },
        }),
      ),
    );
    samples.byId.push(await time(() => controller.findVisaById('1001')));
    samples.bareById.push(await time(() => bareRequest(base, '/api/evisa-details/1001')));
    samples.notFound.push(await time(() => controller.findVisaById('999999')));
  }
  expect(controller.errorMessage).toBe('Exception: Visa not found');
  server.close();

  const [m, b] = [median(samples.findVisa), median(samples.bare)];
  const [mi, bi] = [median(samples.byId), median(samples.bareById)];
  writePart('lookup', [
    {
      name: 'findVisa (median)',
      value: m,
      unit: 'ms',
      baseline: b,
      ratio: m / b,
      goal: '<= 1.15 x bare',
      met: m / b <= 1.15,
      note: `overhead ${(m - b).toFixed(3)} ms`,
    },
    {
      name: 'axios alone, same request (median)',
      value: median(samples.axios),
      unit: 'ms',
      baseline: b,
      ratio: median(samples.axios) / b,
      note: `findVisa over axios alone: ${(m / median(samples.axios)).toFixed(2)} x`,
    },
    {
      name: 'findVisaById (median)',
      value: mi,
      unit: 'ms',
      baseline: bi,
      ratio: mi / bi,
      note: `overhead ${(mi - bi).toFixed(3)} ms`,
    },
    {
      name: 'findVisaById not found (median)',
      value: median(samples.notFound),
      unit: 'ms',
      baseline: bi,
      ratio: median(samples.notFound) / bi,
    },
  ]);
});
