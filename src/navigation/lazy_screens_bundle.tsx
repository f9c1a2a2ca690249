// Every screen the web build fetches after the first page, in one chunk: code that several of
// them share (camera, picker, drawing) then stays in that chunk instead of a common one that the
// first page would have to load.
export { DownloadWebViewScreen } from '../screens/download_webview_screen';
export { GenerateVerifyScreen } from '../screens/generate_verify_screen';
export { ScanResultScreen } from '../screens/scan_result_screen';
export { VerificationDetailsScreen } from '../screens/verification_details_screen';
export { VerifyScreen } from '../screens/verify_screen';
export { VisaDetailsScreen } from '../screens/visa_details_screen';
