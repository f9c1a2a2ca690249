/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadRecords } from './records';

const demoFile = join(__dirname, 'fixtures', 'visas.json');

describe('the demo records take their dates from the day the service starts', () => {
  // Months count from 0, so 11 is December. The times are local, and 23:45 and 0:05 lie close to
  // midnight, where a day taken from UTC could differ from the local one.
  test.each([
    ['a day in winter', new Date(2026, 11, 21, 9)],
    ['a day years later', new Date(2031, 2, 1, 23, 45)],
    ['a day decades later', new Date(2061, 6, 10, 0, 5)],
  ])('on %s: the valid visas are in date, the expired ones expired', (_case, today) => {
    const store = loadRecords(demoFile, today);
    // The Swedish locale writes YYYY-MM-DD, so comparing these strings also compares the dates.
    const day = today.toLocaleDateString('sv-SE');
    const expiry = (id: string) => String(store.byId(id)?.visa_expiry_date);
    // 1001 is approved, 1003 has the code "expired", 1009 the word "INVALID".
    expect(expiry('1001') > day).toBe(true);
    expect(expiry('1003') < day).toBe(true);
    expect(expiry('1009') < day).toBe(true);
    for (const record of store.all) {
      const [visaIssued, visaExpires, passportIssued, passportExpires] = [
        'visa_issue_date',
        'visa_expiry_date',
        'passport_issue_date',
        'passport_expiry_date',
      ].map((key) => String(record[key]));
      // The shape is checked first because the string comparisons below mean nothing otherwise; a
      // missing date would read 'undefined' and fail here.
      for (const date of [visaIssued, visaExpires, passportIssued, passportExpires]) {
        expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      }
      // No visa or passport is issued in the future; a visa in date has a passport in date.
      expect(visaIssued <= day).toBe(true);
      expect(passportIssued <= day).toBe(true);
      expect(visaIssued <= visaExpires).toBe(true);
      // Only visas still in date are held to this; an expired visa may have a passport that has
      // expired too.
      if (visaExpires >= day) expect(passportExpires > visaExpires).toBe(true);
    }
  });

  test('the day the file is written as of keeps its dates as written', () => {
    // An offset of zero days leaves the dates alone, so this day must match dates_as_of in the
    // demo file.
    const store = loadRecords(demoFile, new Date(2026, 4, 15, 12));
    expect(store.byId('1001')).toMatchObject({
      visa_issue_date: '2026-01-05',
      visa_expiry_date: '2026-07-04',
      passport_issue_date: '2022-03-14',
      passport_expiry_date: '2032-03-13',
    });
  });

  test('a data file without a day its dates are as of keeps them as written', () => {
    const folder = mkdtempSync(join(tmpdir(), 'visas-'));
    try {
      const file = join(folder, 'visas.json');
      // There is no dates_as_of here, so the 2030 day passed below must have no effect. The
      // numeric id 1 is looked up as the text '1'.
      writeFileSync(file, JSON.stringify({ visas: [{ id: 1, visa_expiry_date: '2020-01-01' }] }));
      expect(loadRecords(file, new Date(2030, 0, 1)).byId('1')?.visa_expiry_date).toBe(
        '2020-01-01',
      );
    } finally {
      // Runs even when the expectation throws, so no folder is left behind.
      rmSync(folder, { recursive: true });
    }
  });
});
