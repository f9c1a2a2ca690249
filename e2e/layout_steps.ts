// What the layout tests do on every screen, as a person would: open the app at a size and in a
// language, scroll by wheel and by touch, look where the back arrow is and what fits.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  isInView,
  openHome,
  type Point,
  screenshot,
  scrollBackToTop,
  scrollUntilInView,
  waitUntilStill,
  wheelToEnd,
} from './harness.ts';
import { within } from './settle.ts';

export type Language = 'en' | 'ar';

export const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];
export const CASES = SIZES.flatMap((size) =>
  (['en', 'ar'] as const).map((language) => ({
    size,
    language,
    name: `${size.width}x${size.height} ${language}`,
    file: `${size.width}x${size.height}-${language}`,
  })),
);
export type Case = (typeof CASES)[number];

/** The home screen's texts that change with the language. */
export const HOME = {
  en: {
    description: 'Verify visa that issued by the Velmorand',
    visaCard: 'Inquiry Visa Inquiries',
    verifyCard: 'Verify Verify the Visa',
    residencyCard: 'Inquiry Residency Inquiry',
  },
  ar: {
    description: 'تحقق من التأشيرة الصادرة من فيلموراند',
    visaCard: 'استعلامات التأشيرة',
    verifyCard: 'تحقق من التأشيرة',
    residencyCard: 'استعلام الإقامة',
  },
};

/** The names a person finds the other screens' controls and texts by, in each language. */
export const UI = {
  en: {
    openMenu: 'Open the menu',
    otherLanguage: 'العربية',
    back: 'Back',
    verification: 'Verification',
    submit: 'Inquiry',
    formTitle: 'Visa',
    formHeading: 'Fill the following information to retrieve the visa details',
    visaNumber: 'Visa Number',
    reference: 'Velmorand Reference',
    passportNumber: 'Passport Number',
    civilId: 'Civil ID',
    scannerTitle: 'Verify',
    scanHeading: 'Scan the QR Code',
    inDocument: 'Generated in the document',
    visaDetails: 'Visa Details',
    detailsTab: 'Details',
    qrTab: 'QR Code',
    fullName: 'Full Name',
    mobileNumber: 'Mobile Number',
    occupation: 'Occupation',
    note: 'Note',
    download: 'Download',
    scanNext: 'Scan next',
    verificationTitle: 'Verification Details',
    passportNumberRow: 'Passport number',
    passportNo: 'Passport No',
    validDocument: 'Valid Document',
    emptyFields: 'Please fill all fields',
    inquiryCard: /^Inquiry /,
    verifyCard: /^Verify /,
  },
  ar: {
    openMenu: 'فتح القائمة',
    otherLanguage: 'english',
    back: 'رجوع',
    verification: 'التحقق',
    submit: 'استعلام',
    formTitle: 'التأشيرة',
    formHeading: 'أدخل البيانات التالية لعرض تفاصيل التأشيرة',
    visaNumber: 'رقم التأشيرة',
    reference: 'الرقم المرجعي لدى فيلموراند',
    passportNumber: 'رقم جواز السفر',
    civilId: 'الرقم المدني',
    scannerTitle: 'التحقق',
    scanHeading: 'امسح رمز الاستجابة السريعة',
    inDocument: 'الرمز الموجود في الوثيقة',
    visaDetails: 'تفاصيل التأشيرة',
    detailsTab: 'التفاصيل',
    qrTab: 'رمز QR',
    fullName: 'الاسم الكامل',
    mobileNumber: 'رقم الهاتف المتحرك',
    occupation: 'المهنة',
    note: 'ملاحظة',
    download: 'تنزيل',
    scanNext: 'مسح رمز آخر',
    verificationTitle: 'تفاصيل التحقق',
    passportNumberRow: 'رقم جواز السفر',
    passportNo: 'رقم جواز السفر',
    validDocument: 'وثيقة صالحة',
    emptyFields: 'يرجى تعبئة جميع الحقول',
    inquiryCard: /^استعلام(ات التأشيرة| الإقامة)$/,
    verifyCard: /^تحقق /,
  },
};

export const GESTURES = ['wheel', 'touch'] as const;

// Every frame of the page records where the home screen is and how opaque it is shown, from
// the first frame on: the splash gives way to home by a fade, not a slide.
export function recordHomeArrival() {
  type Sample = { x: number; y: number; opacity: number };
  const samples: Sample[] = [];
  (window as unknown as { homeArrival: Sample[] }).homeArrival = samples;
  const tick = () => {
    const home = document.querySelector('[data-testid="home"]');
    const splash = document.querySelector('[data-testid="splash"]');
    if (home) {
      let opacity = 1;
      for (let e: Element | null = home; e; e = e.parentElement) {
        opacity *= Number(getComputedStyle(e).opacity);
      }
      const box = home.getBoundingClientRect();
      samples.push({ x: box.x, y: box.y, opacity });
      if (!splash && opacity === 1) return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Where a person puts the mouse or a finger to scroll: the middle of the app, low down. */
export function scrollPoint(page: Page): Point {
  const { width, height } = page.viewportSize()!;
  return { x: width / 2, y: height * 0.7 };
}

/** The app's column: the whole window on a phone, a phone-wide strip on a desktop. */
export async function column(page: Page) {
  const box = await page.getByTestId('app-column').boundingBox();
  assert.ok(box, 'the app column is shown');
  return box;
}

export async function documentLanguage(page: Page) {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  }));
}

/** Opens the drawer by its button and picks the other language, as a person does. */
export async function switchLanguage(page: Page, to: Language) {
  const from: Language = to === 'ar' ? 'en' : 'ar';
  await page.getByRole('button', { name: UI[from].openMenu }).click();
  const entry = page.getByRole('button', { name: UI[from].otherLanguage });
  await waitUntilStill(entry);
  await screenshot(
    page,
    `layout-drawer-${to === 'ar' ? 'en' : 'ar'}-${page.viewportSize()!.width}`,
  );
  await checkDrawerFaces(page);
  await entry.click();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  await waitUntilStill(page.getByText(HOME[to].description));
}

/** The drawer's medium and light texts are drawn by shipped faces of those weights. */
export async function checkDrawerFaces(page: Page) {
  const read = page.getByTestId('drawer').evaluate(async (drawer) => {
    await document.fonts.ready;
    const loaded = new Set(
      Array.from(document.fonts)
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, '')),
    );
    const texts = Array.from(drawer.querySelectorAll('div')).filter(
      (e) => e.childElementCount === 0 && e.textContent,
    );
    return texts.map((e) => {
      const family = getComputedStyle(e).fontFamily.split(',')[0].replace(/"/g, '').trim();
      return { text: e.textContent, family, loaded: loaded.has(family) };
    });
  });
  const faces = await within("the drawer's fonts to load", read);
  const face = (text: RegExp) => faces.find((entry) => text.test(entry.text ?? ''));
  assert.deepEqual(face(/^(english|العربية)$/), {
    ...face(/^(english|العربية)$/),
    family: 'Helvetica Neue LT Arabic Medium',
    loaded: true,
  });
  assert.deepEqual(face(/^(Privacy Policy|سياسة الخصوصية)$/), {
    ...face(/^(Privacy Policy|سياسة الخصوصية)$/),
    family: 'Helvetica Neue LT Arabic ExtraLight',
    loaded: true,
  });
}

/** Opens the app at the case's size and in its language, on the home screen. */
export async function openAt(page: Page, url: string, at: Case) {
  await page.setViewportSize(at.size);
  await openHome(page, url);
  assert.deepEqual(await documentLanguage(page), { lang: 'en', dir: 'ltr' });
  if (at.language === 'ar') {
    await switchLanguage(page, 'ar');
    assert.deepEqual(await documentLanguage(page), { lang: 'ar', dir: 'rtl' });
  }
}

/** The one shown element among the screens on the stack. */
export const shown = (target: Locator) => target.filter({ visible: true }).first();

/** Clicks a control a person can see; it must be in view without any scrolling. */
export async function clickInView(target: Locator) {
  await waitUntilStill(target);
  assert.ok(await isInView(target), 'the control is in view');
  await target.click();
}

/** Reaches the target by wheel, back to the top, then by touch; returns the moves each took. */
export async function reachByWheelAndTouch(page: Page, target: Locator, shot: string) {
  const moves: number[] = [];
  for (const gesture of GESTURES) {
    moves.push(await scrollUntilInView(page, target, gesture, scrollPoint(page)));
    if (gesture === 'wheel') {
      // The whole end of the page, for the record.
      await wheelToEnd(page, scrollPoint(page));
      await screenshot(page, shot);
    }
    await scrollBackToTop(page, gesture, scrollPoint(page));
  }
  return moves;
}

/**
 * The back arrow of the screen on top: on the leading side, pointing back (mirrored in right to
 * left), and the field texts written in the layout's direction.
 */
export async function checkMirroring(page: Page, language: Language, texts: Locator[]) {
  const back = shown(page.getByRole('button', { name: UI[language].back }));
  const arrow = await back.boundingBox();
  const app = await column(page);
  assert.ok(arrow, 'the back arrow is shown');
  const centre = arrow.x + arrow.width / 2;
  if (language === 'ar') {
    assert.ok(centre > app.x + app.width * 0.8, `back arrow at ${centre} in the right fifth`);
  } else {
    assert.ok(centre < app.x + app.width * 0.2, `back arrow at ${centre} in the left fifth`);
  }
  const flipped = await back.evaluate((button) => {
    const glyph = button.querySelector('div, span') ?? button;
    return new DOMMatrix(getComputedStyle(glyph).transform).a < 0;
  });
  assert.equal(flipped, language === 'ar', 'the arrow points to the leading side');
  const expected = language === 'ar' ? 'rtl' : 'ltr';
  for (const text of texts) {
    const direction = await shown(text).evaluate((element) => getComputedStyle(element).direction);
    assert.equal(direction, expected, `direction of ${String(text)}`);
  }
}

/** The title fits its bar: no part of it is cut off across or down. */
export async function checkTitleFits(page: Page, title: string) {
  const fit = await shown(page.getByRole('heading', { name: title, exact: true })).evaluate(
    (element) => {
      const box = element.getBoundingClientRect();
      const bar = element.parentElement!.getBoundingClientRect();
      return {
        across: element.scrollWidth <= element.clientWidth,
        down: element.scrollHeight <= element.clientHeight + 1,
        inBar: box.top >= bar.top - 0.5 && box.bottom <= bar.bottom + 0.5,
      };
    },
  );
  assert.deepEqual(fit, { across: true, down: true, inBar: true }, `title "${title}" fits`);
}
