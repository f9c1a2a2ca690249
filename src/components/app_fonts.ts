import { FONT_FACES } from './app_text';

/** The shipped faces of the default family, registered by expo-font (a phone takes TrueType). */
export const APP_FONT_FILES = {
  [FONT_FACES[200]]: require('../../assets/fonts/Cairo-ExtraLight.ttf'),
  [FONT_FACES[300]]: require('../../assets/fonts/Cairo-Light.ttf'),
  [FONT_FACES[400]]: require('../../assets/fonts/Cairo-Regular.ttf'),
  [FONT_FACES[500]]: require('../../assets/fonts/Cairo-Medium.ttf'),
  [FONT_FACES[600]]: require('../../assets/fonts/Cairo-SemiBold.ttf'),
  [FONT_FACES[700]]: require('../../assets/fonts/Cairo-Bold.ttf'),
};
