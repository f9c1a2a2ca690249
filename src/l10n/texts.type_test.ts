// Checked by the type checker only (npm test's types step): each line marked below must be
// refused, and every other line accepted.
import { ar } from './ar';
import { en, type Texts } from './en';

export const complete: Texts[] = [en, ar];

const { verifyVisa: _dropped, ...homeWithoutOne } = en.home;
// @ts-expect-error every text of the English table must be in each table
export const lackingOne: Texts = { ...en, home: homeWithoutOne };

// @ts-expect-error a table holds no text the English one lacks
export const oneTooMany: Texts = { ...en, home: { ...en.home, unknownText: 'x' } };

// @ts-expect-error a text is text, not a number
export const notText: Texts = { ...en, home: { ...en.home, verifyVisa: 1 } };
