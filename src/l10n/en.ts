import { AppTranslations } from './app_translations';
import {
  DRAWER_KEYS,
  fixedDrawerTexts,
  fixedHomeTexts,
  fixedTexts,
  HOME_KEYS,
  pickTexts,
} from './fixed_texts';

// Home and the drawer read the translation table's texts; they are not written twice.
const table = new AppTranslations().keys.en;

/**
 * Every text the app shows, by screen, in English. This table defines the shape that every
 * other language's table must have.
 */
export const en = {
  ...fixedTexts,
  home: { ...fixedHomeTexts, ...pickTexts(table, HOME_KEYS) },
  drawer: {
    ...fixedDrawerTexts,
    ...pickTexts(table, DRAWER_KEYS),
    // The translation table has no "english" text, so the entry reads its key.
    english: 'english',
    // Names for assistive technology, in the drawer's language like its entry.
    menu: 'Menu',
    closeMenu: 'Close the menu',
  },
  // Where a saved document went follows the language, as it names a folder of the phone.
  savedDocument: {
    // Each is followed by the file's name.
    saved: 'Saved to Downloads: ',
    savedInAppFolder: "Saved in the app's own folder, not in Downloads: ",
    open: 'Open',
    openFailed: 'No app could open ',
    // Why a document was not stored: the whole text.
    notPdf: 'Download failed: the page did not offer a PDF document',
    notSecure: 'Download failed: the document address is not secure',
    pageFailed: 'Download failed: the page could not hand over the document. Try again.',
    unreachable:
      'Download failed: the document could not be fetched. Check the connection and try again.',
    // "{status}" is replaced by the answer's HTTP status.
    serverAnswered: 'Download failed: the document server answered ({status}). Try again.',
    notSaved: 'Download failed: the document could not be saved on this device',
  },
  // What a person is told of a lookup that gave no record, and while one runs.
  lookup: {
    // "{status}" is replaced by the answer's HTTP status.
    couldNotAnswer: 'The visa service could not answer ({status}). Try again.',
    unreachable: 'The visa service could not be reached. Try again.',
    unsendable: 'The scanned code is not valid text',
    residencyUnavailable: 'Residency inquiry is not available',
    // The service said no without words of its own.
    unknownError: 'Unknown error',
    // The app's own sentence over the service's "no", by what was asked. English reads the
    // service's words alone: they are English already.
    serviceNo: { inquiry: '', id: '', code: '' },
    checking: 'Checking…',
  },
} as const;

type Stringified<T> = { readonly [K in keyof T]: T[K] extends string ? string : Stringified<T[K]> };

/** The shape of a language's table: the keys of `en`, each holding some text. */
export type Texts = Stringified<typeof en>;
