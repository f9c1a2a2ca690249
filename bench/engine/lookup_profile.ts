// Runs in a Chromium page of the reference service's origin, under the CPU profiler: a number
// of lookups of one kind, so that the profile tells what each function of the path costs.
import { VisaController } from '../../src/controllers/visa_controller';
import { ApiService } from '../../src/services/api_service';
import { report } from './compare';

declare const __benchSettings: { runs: number; kind: 'bare' | 'controller' };

const FIELDS = ['28810220417', 'N4829173', '40917735'] as const;
const BODY = JSON.stringify({
  visa_number: FIELDS[2],
  velmorand_reference: FIELDS[0],
  passport_number: FIELDS[1],
});

function bareLookup(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/api/web-app-visa-inquiries/find');
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onload = () => resolve(JSON.parse(xhr.responseText));
    xhr.onerror = () => reject(new Error('request failed'));
    xhr.send(BODY);
  });
}

const controller = new VisaController(new ApiService({ baseUrl: `${location.origin}/api` }));
const step = __benchSettings.kind === 'bare' ? bareLookup : () => controller.findVisa(...FIELDS);

(globalThis as { __runLookups?: () => Promise<void> }).__runLookups = async () => {
  for (let i = 0; i < __benchSettings.runs; i++) await step();
};
report({ ready: true });
