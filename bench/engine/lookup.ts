// Runs in a Chromium page of the reference service's origin: the app's lookups beside a bare
// XMLHttpRequest of the same request, one after the other, many times.
import { VisaController } from '../../src/controllers/visa_controller';
import { ApiService } from '../../src/services/api_service';
import { clock, median, report } from './compare';

declare const __benchSettings: { runs: number; warmUp: number };

const FIND = '/api/web-app-visa-inquiries/find';
const BODY = JSON.stringify({
  visa_number: '40917735',
  velmorand_reference: '28810220417',
  passport_number: 'N4829173',
});

function bare(method: 'GET' | 'POST', path: string, body?: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, path);
    xhr.setRequestHeader('Accept', 'application/json');
    if (body) xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onload = () => resolve(JSON.parse(xhr.responseText));
    xhr.onerror = () => reject(new Error('request failed'));
    xhr.send(body ?? null);
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = clock();
  await run();
  return clock() - start;
}

async function main() {
  const controller = new VisaController(new ApiService({ baseUrl: `${location.origin}/api` }));
  const find = () => controller.findVisa('28810220417', 'N4829173', '40917735');
  const byId = () => controller.findVisaById('1001');
  const samples = { find: [] as number[], bare: [] as number[], byId: [] as number[] };
  const bareById: number[] = [];
  const notFound: number[] = [];
  for (let i = 0; i < __benchSettings.warmUp; i++) {
    await find();
    await bare('POST', FIND, BODY);
    await byId();
    await bare('GET', '/api/evisa-details/1001');
  }
  for (let i = 0; i < __benchSettings.runs; i++) {
    // Alternate the order so that neither side always follows the other.
    if (i % 2) {
      samples.find.push(await timed(find));
      samples.bare.push(await timed(() => bare('POST', FIND, BODY)));
    } else {
      samples.bare.push(await timed(() => bare('POST', FIND, BODY)));
      samples.find.push(await timed(find));
    }
    samples.byId.push(await timed(byId));
    bareById.push(await timed(() => bare('GET', '/api/evisa-details/1001')));
    notFound.push(await timed(() => controller.findVisaById('999999')));
  }
  report({
    findVisa: median(samples.find),
    bareFind: median(samples.bare),
    findVisaById: median(samples.byId),
    bareById: median(bareById),
    notFound: median(notFound),
    notFoundText: controller.errorMessage,
    runs: samples.find.length,
  });
}

void main();
