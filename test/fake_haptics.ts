import type { NotificationFeedbackType as FeedbackType } from 'expo-haptics';

// The library's own values (its package exports nothing but its entry point).
const NotificationFeedbackType = {
  Success: 'success',
  Warning: 'warning',
  Error: 'error',
} as const satisfies Record<string, `${FeedbackType}`>;

/** The one test double of expo-haptics: it records every pattern the app plays. */
export const fakeHaptics = {
  played: [] as string[],
  reset(): void {
    this.played = [];
  },
};

/** Stands in for the expo-haptics module: jest.mock('expo-haptics', () => expoHapticsModule). */
export const expoHapticsModule = {
  NotificationFeedbackType,
  async notificationAsync(type: `${FeedbackType}` = NotificationFeedbackType.Success) {
    fakeHaptics.played.push(type);
  },
};
