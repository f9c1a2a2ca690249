import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';

/** The three patterns a verdict is felt by. */
export type HapticPattern = 'success' | 'warning' | 'error';

const TYPES: Record<HapticPattern, NotificationFeedbackType> = {
  success: NotificationFeedbackType.Success,
  warning: NotificationFeedbackType.Warning,
  error: NotificationFeedbackType.Error,
};

/** Plays a verdict's pattern; a device without a vibrator simply stays still. */
export function playHaptic(pattern: HapticPattern): void {
  notificationAsync(TYPES[pattern]).catch(() => undefined);
}
