// Runs in a Chromium page of the reference service's origin: the app's lookups beside a bare
// XMLHttpRequest of the same request, one after the other, many times.
import { VisaController } from '../../src/controllers/visa_controller';
import { ApiService } from '../../src/services/api_service';
import { clock, median, report } from './compare';

declare const __benchSettings: { runs: number; warmUp: number };

const FIELDS = ['28810220417', 'N4829173', '40917735'] as const;
const FIND = '/api/web-app-visa-inquiries/find';
const BODY = JSON.stringify({
  visa_number: FIELDS[2],
  velmorand_reference: FIELDS[0],
  passport_number: FIELDS[1],
});

/** What a client does at the least: send, wait, parse the body. */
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
  const base = `${location.origin}/api`;
  const controller = new VisaController(new ApiService({ baseUrl: base }));
  const service = new ApiService({ baseUrl: base });
  const steps = {
    findVisa: () => controller.findVisa(...FIELDS),
    service: () => service.findVisa(...FIELDS),
    bareFind: () => bare('POST', FIND, BODY),
    // The same bare request again: how far two runs of the very same work differ here.
    bareAgain: () => bare('POST', FIND, BODY),
    findVisaById: () => controller.findVisaById('1001'),
    bareById: () => bare('GET', '/api/evisa-details/1001'),
    notFound: () => controller.findVisaById('999999'),
  };
  const names = Object.keys(steps) as (keyof typeof steps)[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    keyof typeof steps,
    number[]
  >;
  for (let i = 0; i < __benchSettings.warmUp; i++) for (const name of names) await steps[name]();
  let seed = 1;
  for (let i = 0; i < __benchSettings.runs; i++) {
    // Each round in its own order (the same in every run of the bench): a step that always
    // followed the same one would carry that one's after-effects on the connection.
    const order = names.slice();
    for (let k = order.length - 1; k > 0; k--) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const j = seed % (k + 1);
      [order[k], order[j]] = [order[j], order[k]];
    }
    for (const name of order) times[name].push(await timed(steps[name]));
  }
  const found = await controller.findVisa(...FIELDS);
  await controller.findVisaById('999999');
  const paired = (name: keyof typeof steps, against: keyof typeof steps) =>
    median(times[name].map((time, i) => time / times[against][i]));
  // What a step adds, in microseconds: the median of its differences to the bare request of
  // the same round.
  const extra = (name: keyof typeof steps, against: keyof typeof steps) =>
    median(times[name].map((time, i) => time - times[against][i])) * 1000;
  report({
    medians: Object.fromEntries(names.map((name) => [name, median(times[name])])),
    paired: {
      findVisa: paired('findVisa', 'bareFind'),
      bareAgain: paired('bareAgain', 'bareFind'),
      service: paired('service', 'bareFind'),
      findVisaById: paired('findVisaById', 'bareById'),
    },
    extraUs: {
      findVisa: extra('findVisa', 'bareFind'),
      bareAgain: extra('bareAgain', 'bareFind'),
      service: extra('service', 'bareFind'),
      findVisaById: extra('findVisaById', 'bareById'),
      notFound: extra('notFound', 'bareById'),
    },
    foundId: found.kind === 'ok' ? String(found.visa.id) : found.message,
    notFoundText: controller.errorMessage,
    runs: times.findVisa.length,
    crossOriginIsolated: (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated,
  });
}

void main();
