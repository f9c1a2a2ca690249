/**
 * None to register: the page declares the default family's faces itself (one variable WOFF2
 * face under every weight's name, see scripts/web_build.ts), so that they load with the page
 * and text shows in the system's sans-serif until they are in.
 */
export const APP_FONT_FILES = {};
