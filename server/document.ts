/*
 * Turns one visa record into what a visitor sees and downloads: an HTML page with a button, a PDF,
 * and the file name that ties the two together. The page's script fetches the name from
 * documentFileName relative to its own address, so that address must answer with the bytes visaPdf
 * makes. Record fields are read through text, which turns what is not a string into an empty one;
 * only the id goes through idText. Nothing is kept between calls.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import QRCode from 'qrcode';

import { idText, type VisaRecord } from './records.ts';

const STATUS_NAMES: Record<string, string> = {
  '0': 'Awaiting approval',
  '1': 'Approved',
  '2': 'Pending',
  '3': 'Rejected',
  '4': 'Expired',
  '5': 'Cancelled',
};

function text(record: VisaRecord, key: string): string {
  // Record values are unknown, and numbers from the data file are objects rather than strings, so
  // a numeric, null or missing field gives ''.
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

function statusName(record: VisaRecord): string {
  const status = text(record, 'status');
  // A code outside the table is shown as it stands: '3' gives "Rejected", 'INVALID' stays
  // 'INVALID', and a missing status stays empty.
  return STATUS_NAMES[status] ?? status;
}

export function documentFileName(record: VisaRecord): string {
  // Characters outside the set become underscores, so 'AB/12 3' gives visa-AB_12_3.pdf. The id
  // steps in only when the visa number is empty, so two records without a number still get
  // different names if their ids differ.
  return `visa-${text(record, 'visa_number').replace(/[^A-Za-z0-9_-]/g, '_') || idText(record)}.pdf`;
}

function escapeHtml(value: string): string {
  // One pass over the text, so the ampersand of a reference just written is not escaped again:
  // '<b>' becomes '&#60;b&#62;'. Both quote marks are covered, which also suits attribute values.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page a record's document is downloaded from; it works offline, with no outside scripts. */
export function documentPage(record: VisaRecord): string {
  // One name serves as the relative address to fetch and as the name the file is saved under;
  // JSON.stringify below writes it as a quoted string literal.
  const pdf = documentFileName(record);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>eVisa ${escapeHtml(text(record, 'visa_number'))}</title>
<style>
  body { font-family: sans-serif; margin: 0; background: #f5f7fa; color: #042e5f; }
  header { background: #0d47a1; color: #fff; padding: 20px; }
  main { padding: 20px; }
  dl { background: #fff; border-radius: 10px; padding: 16px; }
  dt { font-size: 12px; color: #666; margin-top: 10px; }
  dd { margin: 2px 0 0; font-weight: bold; }
  button { margin-top: 20px; width: 100%; padding: 14px; font-size: 18px; color: #fff;
           background: #0d47a1; border: 0; border-radius: 8px; }
  #status { margin-top: 10px; font-size: 14px; }
</style>
</head>
<body>
<header><h1>Electronic visa</h1><p>State of Marvessa &middot; Velmorand</p></header>
<main>
<dl>
  <dt>Holder</dt><dd>${escapeHtml(text(record, 'full_name_en'))}</dd>
  <dt>Visa number</dt><dd>${escapeHtml(text(record, 'visa_number'))}</dd>
  <dt>Status</dt><dd>${escapeHtml(statusName(record))}</dd>
</dl>
<button id="download" type="button">Download</button>
<p id="status" role="status"></p>
</main>
<script>
  // The document is fetched, given an object address and saved through a download link.
  document.getElementById('download').addEventListener('click', function () {
    var status = document.getElementById('status');
    status.textContent = 'Preparing the document...';
    fetch(${JSON.stringify(pdf)})
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.blob();
      })
      .then(function (blob) {
        var address = URL.createObjectURL(blob);
        var link = document.createElement('a');
        link.href = address;
        link.download = ${JSON.stringify(pdf)};
        document.body.appendChild(link);
        link.click();
        link.remove();
        status.textContent = 'Document ready.';
      })
      .catch(function (error) { status.textContent = 'The document could not be made: ' + error.message; });
  });
</script>
</body>
</html>`;
}

export function notFoundPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head>
<body><h1>Visa not found</h1><p>No visa document exists at this address.</p></body></html>`;
}

/** Standard PDF fonts cover Latin text only; anything else is left out of the document. */
function latin(value: string): string {
  // The standard fonts raise an error on a character they cannot encode, so values must pass here
  // before drawText. 'Zoë 李' becomes 'Zoë'; a value with no Latin characters becomes empty.
  return value.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '').trim();
}

/** The visa document as a real PDF: holder, visa, passport, status and the document's QR code. */
export async function visaPdf(record: VisaRecord): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Electronic visa ${text(record, 'visa_number')}`);
  pdf.setCreator('Velmorand reference service');
  pdf.setProducer('Velmorand reference service');
  // The same record always gives the same bytes.
  const stamp = new Date(Date.parse(text(record, 'updated_at').replace(' ', 'T') + 'Z') || 0);
  // pdf-lib puts the current time in both dates when a document is created, so both must be set
  // for the bytes to repeat. An updated_at that does not parse falls back to the start of 1970.
  pdf.setCreationDate(stamp);
  pdf.setModificationDate(stamp);
  // A4 in points. The origin is the lower left corner and y grows upwards, so moving down the page
  // means subtracting.
  const page = pdf.addPage([595.28, 841.89]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const navy = rgb(0.016, 0.18, 0.373);

  // The band ends flush with the top edge: 761.89 + 80 = 841.89.
  page.drawRectangle({ x: 0, y: 761.89, width: 595.28, height: 80, color: rgb(0.05, 0.28, 0.63) });
  page.drawText('Electronic visa', { x: 40, y: 805, size: 24, font: bold, color: rgb(1, 1, 1) });
  page.drawText('State of Marvessa - Velmorand', {
    x: 40,
    y: 782,
    size: 12,
    font: regular,
    color: rgb(1, 1, 1),
  });

  const rows: [string, string][] = [
    ['Holder', text(record, 'full_name_en')],
    ['Nationality', text(record, 'nationality_en')],
    ['Date of birth', text(record, 'dob')],
    ['Gender', text(record, 'gender_en')],
    ['Occupation', text(record, 'occupation_en')],
    ['Velmorand reference', text(record, 'velmorand_reference')],
    ['Visa number', text(record, 'visa_number')],
    ['Visa type', text(record, 'visa_type_en')],
    ['Purpose', text(record, 'visa_purpose_en')],
    ['Issued', text(record, 'visa_issue_date')],
    ['Expires', text(record, 'visa_expiry_date')],
    ['Passport number', text(record, 'passport_number')],
    ['Passport type', text(record, 'passport_type_en')],
    ['Passport issued at', text(record, 'passport_issue_place_en')],
    ['Passport expires', text(record, 'passport_expiry_date')],
    ['Status', statusName(record)],
  ];
  // Sixteen rows, 26 points apart, run from 720 down to 330. There is no page break, so added rows
  // must fit in what is left below.
  let y = 720;
  for (const [label, value] of rows) {
    page.drawText(label, { x: 40, y, size: 10, font: regular, color: rgb(0.4, 0.4, 0.4) });
    // Labels are fixed ASCII and are drawn directly; only the record's values need latin.
    page.drawText(latin(value), { x: 200, y, size: 12, font: bold, color: navy });
    y -= 26;
  }

  const code = text(record, 'doc_qr_code');
  // A record without a document code still gets its PDF, just without the symbol and its caption.
  if (code) {
    // The code goes in as UTF-8 bytes, so characters that latin would drop survive in the symbol.
    // A longer code gives a symbol with more modules.
    const symbol = QRCode.create([{ data: new TextEncoder().encode(code), mode: 'byte' }], {
      errorCorrectionLevel: 'M',
    });
    const size = symbol.modules.size;
    // The symbol is 150 points wide whatever its module count: 25 modules are 6 points each, 29
    // about 5.17.
    const module = 150 / size;
    const left = 405;
    const top = 720;
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        if (!symbol.modules.get(row, col)) continue;
        // Rows count from the top, but a rectangle is placed by its lower edge, hence row + 1:
        // with 6 point modules, row 0 spans 714 to 720.
        page.drawRectangle({
          x: left + col * module,
          y: top - (row + 1) * module,
          width: module,
          height: module,
          color: rgb(0, 0, 0),
        });
      }
    }
    // The caption's baseline is at 554, 16 points under the symbol's lower edge.
    page.drawText(latin(code), { x: left, y: top - 150 - 16, size: 9, font: regular, color: navy });
  }
  return pdf.save();
}
