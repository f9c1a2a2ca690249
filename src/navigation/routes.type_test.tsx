// Checked by the type checker only (npm test's types step): each line marked below must be
// refused, and every other line accepted.
import { DownloadWebViewScreen } from '../screens/download_webview_screen';
import { route, type ScreenProps } from './routes';

/** A screen that reads the verification page's scanned code. */
function ReadsCode({ route: { params } }: ScreenProps<'VerificationDetailsScreen'>) {
  return <>{params.code}</>;
}

function TakesNothing() {
  return null;
}

// A screen is taken for a route whose params it reads; one without props fits any route.
export const accepted = [
  route('VerificationDetailsScreen', ReadsCode),
  route('DownloadWebViewScreen', DownloadWebViewScreen),
  route('CustomDrawer', TakesNothing),
];

export const refused = [
  // @ts-expect-error the scan result's params hold no scanned code
  route('ScanResultScreen', ReadsCode),
  // @ts-expect-error the download needs an address and a file name, not a record key
  route('VisaDetailsScreen', DownloadWebViewScreen),
];
