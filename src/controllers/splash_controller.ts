import { debugLog } from '../core/debug_log';
import { preloadFeatureScreens } from '../navigation/lazy_screens';
import { replaceSplash, whenNavigationReady } from '../navigation/navigation';
import { Controller } from '../core/registry';
import { closeAppWindow, exitProcess } from '../platform/app_exit';
import { PlatformChannelError, MissingPluginError } from '../platform/host_module';
import { sinceFirstPaintMs, splashFirstSeen } from '../platform/boot_splash';
import { checkAndUninstall } from '../platform/package_manager';

export const OLD_APP_PACKAGE = 'com.brivantel';
const MINIMUM_SPLASH_MS = 3000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Removes the older sibling app, holds the splash for at least 3 s (readying what home opens
 * meanwhile), then shows home.
 */
export class SplashController extends Controller {
  override onInit(): void {
    super.onInit();
    void this._initializeSplashFlow();
  }

  async _initializeSplashFlow(): Promise<void> {
    // Counted from when the splash was first seen: on the web the page draws it long before
    // the scripts arrive and this runs, or only just after this runs.
    const minimumShown = splashFirstSeen().then(() =>
      delay(Math.max(0, MINIMUM_SPLASH_MS - sinceFirstPaintMs())),
    );
    if (await this._checkAndUninstallOldApp()) {
      // What home's menu opens is fetched and run while the splash waits anyway, not in the
      // moments after home appears, when a press should be answered at once.
      preloadFeatureScreens();
      await minimumShown;
      await whenNavigationReady();
      replaceSplash('HomeScreen');
      return;
    }
    debugLog('Uninstallation declined or failed. Exiting app.');
    closeAppWindow();
    await delay(500);
    exitProcess(0);
  }

  async _checkAndUninstallOldApp(): Promise<boolean> {
    await delay(500);
    try {
      const answer = await checkAndUninstall(OLD_APP_PACKAGE);
      debugLog(
        `Package manager result: ${answer === null || answer === undefined ? 'null' : String(answer)}`,
      );
      return answer !== 'STILL_INSTALLED';
    } catch (error) {
      // A build without the native handler starts like one whose check failed.
      if (error instanceof PlatformChannelError || error instanceof MissingPluginError) {
        const message =
          error instanceof PlatformChannelError && !error.hasMessage ? 'null' : error.message;
        debugLog(`Failed to check/uninstall app: '${message}'.`);
        return true;
      }
      throw error;
    }
  }
}
