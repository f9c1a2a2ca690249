import { useNetworkState } from 'expo-network';

import { fixedTexts } from '../l10n/fixed_texts';

/** What the scanners and the forms say instead of waiting for a lookup to time out. */
export const OFFLINE_MESSAGE = fixedTexts.network.offline;

/**
 * False while the device says it has no connection (on the web: the browser's online state and
 * its events). Until the first answer, and when the platform cannot tell, it counts as online,
 * so a lookup is never held back on a guess.
 */
export function useOnline(): boolean {
  const state = useNetworkState();
  return state.isConnected !== false;
}
