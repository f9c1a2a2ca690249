import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

type Answer = { uri: string } | 'canceled';

/**
 * The one test double of expo-image-picker: the system photo picker answers with the picture
 * the test chose (a file:// address) or is canceled. Each launch is recorded with its options.
 * A launch waits for `answer()` when the test asks it to, so a picture can arrive mid-lookup.
 */
export const fakeImagePicker = {
  next: 'canceled' as Answer,
  launches: [] as ImagePickerOptions[],
  holdAnswers: false,
  waiting: [] as (() => void)[],
  reset(): void {
    this.next = 'canceled';
    this.launches = [];
    this.holdAnswers = false;
    this.waiting = [];
  },
  /** Lets the oldest held launch answer. */
  answer(): void {
    const release = this.waiting.shift();
    if (!release) throw new Error('no picker is waiting');
    release();
  },
};

async function launchImageLibraryAsync(
  options: ImagePickerOptions = {},
): Promise<ImagePickerResult> {
  fakeImagePicker.launches.push(options);
  const answer = fakeImagePicker.next;
  if (fakeImagePicker.holdAnswers) {
    await new Promise<void>((resolve) => fakeImagePicker.waiting.push(resolve));
  }
  if (answer === 'canceled') return { canceled: true, assets: null };
  return {
    canceled: false,
    assets: [{ uri: answer.uri, width: 0, height: 0, type: 'image', mimeType: 'image/png' }],
  };
}

/** Stands in for expo-image-picker: jest.mock('expo-image-picker', () => expoImagePickerModule). */
export const expoImagePickerModule = { launchImageLibraryAsync };
