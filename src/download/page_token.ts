import { uuid } from 'expo-modules-core';

type RandomSource = { getRandomValues(bytes: Uint8Array): Uint8Array };

/**
 * A fresh secret for one page load: 128 random bits from the platform's cryptographic source
 * (the browser's, or on a phone the native UUID generator, which draws from SecureRandom).
 */
export function newPageToken(): string {
  const random = (globalThis as { crypto?: RandomSource }).crypto;
  if (random && typeof random.getRandomValues === 'function') {
    const bytes = random.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
  return uuid.v4().replace(/-/g, '');
}
