// The screens behind the home menu. A phone loads them with the app; the web build loads each
// on first use (see the .web variant), so the first page needs less script.
export { DownloadWebViewScreen } from '../screens/download_webview_screen';
export { GenerateVerifyScreen } from '../screens/generate_verify_screen';
export { ScanResultScreen } from '../screens/scan_result_screen';
export { VerificationDetailsScreen } from '../screens/verification_details_screen';
export { VerifyScreen } from '../screens/verify_screen';
export { VisaDetailsScreen } from '../screens/visa_details_screen';

/** A phone has every screen already. */
export function preloadFeatureScreens(): void {}
