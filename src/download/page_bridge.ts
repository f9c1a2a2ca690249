// Messages on the page bridge count only from the document page itself: its origin, and the
// token the app gave the page script of this page load. A frame inside the page (which gets no
// page script) cannot know the token, even where the web view reports the top page's address
// for every frame's message.

const SEPARATOR = ':';

/** A posted text as the page script sends it: the page load's token, ":", the text. */
export function sealMessage(token: string, text: string): string {
  return token + SEPARATOR + text;
}

/** The text inside a sealed message, or null when it does not carry this token. */
export function unsealMessage(sealed: string, token: string | null): string | null {
  if (!token || sealed.length <= token.length || !sealed.startsWith(token)) return null;
  if (sealed.charCodeAt(token.length) !== SEPARATOR.charCodeAt(0)) return null;
  return sealed.slice(token.length + 1);
}

/** Messages count only from the document host: origins compared exactly. */
export function isTrustedSender(senderUrl: string | undefined, documentBase: string): boolean {
  if (!senderUrl) return false;
  try {
    const sender = new URL(senderUrl);
    return sender.origin !== 'null' && sender.origin === new URL(documentBase).origin;
  } catch {
    return false;
  }
}

export type PageMessage =
  { accepted: true; text: string } | { accepted: false; reason: 'sender' | 'token' };

/** Whether a posted text is taken, and the text the page script sent. */
export function acceptPageMessage(
  sealed: string,
  senderUrl: string | undefined,
  token: string | null,
  documentBase: string,
): PageMessage {
  if (!isTrustedSender(senderUrl, documentBase)) return { accepted: false, reason: 'sender' };
  const text = unsealMessage(sealed, token);
  return text === null ? { accepted: false, reason: 'token' } : { accepted: true, text };
}
