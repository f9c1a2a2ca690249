// The reference visa service: the lookup API over demo records, the exported web app and the
// document pages, on one origin. Settings: PORT (8080), HOST (127.0.0.1), VISA_DATA, WEB_ROOT.
import { join } from 'node:path';

import { createVisaServer } from './app.ts';
import { idText, loadRecords } from './records.ts';

/**
 * Default paths start from this file's folder, so they do not depend on the directory the process
 * is started in.
 */
const here = import.meta.dirname;
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataFile = process.env.VISA_DATA ?? join(here, 'fixtures', 'visas.json');
const webRoot = process.env.WEB_ROOT ?? join(here, '..', 'dist');

const server = createVisaServer({ dataFile, webRoot });
server.listen(port, host, () => {
  const address = server.address();
  // With PORT=0 the system picks a free port, so the real one is known only after listening has
  // begun.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shown = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
  const demo = loadRecords(dataFile).all.slice(0, 2);
  console.log(`Marvessa Visa is running at http://${shown}:${actualPort}`);
  console.log('Demo visas to try (visa number / Velmorand reference / passport number):');
  for (const record of demo) {
    console.log(
      `  ${record.visa_number} / ${record.velmorand_reference} / ${record.passport_number}` +
        `  (id ${idText(record)}, document code ${record.doc_qr_code})`,
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // close stops new connections and runs its callback once the open ones have ended, so requests
  // under way can finish before the process exits with 0.
  process.on(signal, () => server.close(() => process.exit(0)));
}
