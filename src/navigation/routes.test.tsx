import { DownloadWebViewScreen } from '../screens/download_webview_screen';
import type { ScreenName } from './navigation';
import { route, type ScreenProps, screens } from './routes';

/** A screen that reads the verification page's scanned code. */
function ReadsCode({ route: { params } }: ScreenProps<'VerificationDetailsScreen'>) {
  return <>{params.code}</>;
}

function TakesNothing() {
  return null;
}

describe('the route table', () => {
  test('a screen is taken only for a route whose params it reads; one without props fits any', () => {
    const accepted = [
      route('VerificationDetailsScreen', ReadsCode),
      route('DownloadWebViewScreen', DownloadWebViewScreen),
      route('CustomDrawer', TakesNothing),
    ];
    const refused = [
      // @ts-expect-error the scan result's params hold no scanned code
      route('ScanResultScreen', ReadsCode),
      // @ts-expect-error the download needs an address and a file name, not a record key
      route('VisaDetailsScreen', DownloadWebViewScreen),
    ];
    expect([...accepted, ...refused].map(({ name }) => name)).toEqual([
      'VerificationDetailsScreen',
      'DownloadWebViewScreen',
      'CustomDrawer',
      'ScanResultScreen',
      'VisaDetailsScreen',
    ]);
  });

  test('every route of the stack has exactly one screen', () => {
    const names: Record<ScreenName, true> = {
      SplashScreen: true,
      HomeScreen: true,
      CustomDrawer: true,
      VisaInquiryScreen: true,
      ResidencyInquiryScreen: true,
      VerifyScreen: true,
      GenerateVerifyScreen: true,
      VisaDetailsScreen: true,
      ScanResultScreen: true,
      VerificationDetailsScreen: true,
      DownloadWebViewScreen: true,
    };
    expect(screens.map(({ name }) => name).sort()).toEqual(Object.keys(names).sort());
  });
});
