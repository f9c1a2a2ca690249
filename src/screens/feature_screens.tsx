// The screens behind the home menu. A phone loads them with the app; the web build loads each
// on first use (see the .web variant), so the first page needs less script.
export { DownloadWebViewScreen } from './download_webview_screen';
export { GenerateVerifyScreen } from './generate_verify_screen';
export { ScanResultScreen } from './scan_result_screen';
export { VerificationDetailsScreen } from './verification_details_screen';
export { VerifyScreen } from './verify_screen';
export { VisaDetailsScreen } from './visa_details_screen';

/** A phone has every screen already. */
export function preloadFeatureScreens(): void {}
