import { render, screen } from '@testing-library/react-native';

import { SplashController } from '../src/controllers/splash_controller';
import { VisaController } from '../src/controllers/visa_controller';
import { registry } from '../src/core/registry';
import { i18n, startTranslations } from '../src/l10n/i18n';
import { MyApp } from '../src/main';
import { ApiService } from '../src/services/api_service';

/**
 * Renders the whole app the way main() starts it, with a fresh registry. The splash flow is
 * left out unless asked for, so screen tests start from a known stack.
 */
export async function renderApp(
  options: { apiService?: ApiService; withSplashFlow?: boolean } = {},
) {
  registry.reset();
  startTranslations();
  await i18n.changeLanguage('en');
  if (options.withSplashFlow) registry.put(new SplashController());
  const controller = registry.put(new VisaController(options.apiService ?? new ApiService()));
  const view = await render(<MyApp />);
  return { controller, view };
}

/**
 * The visa details screen's tab view mounts its second tab, the QR code, one timer turn after the
 * first. A test that lands on the screen waits for that mount as the app does; otherwise it lands
 * between two act() calls or after the test, and React warns in whichever test runs next.
 */
export async function detailsTabsMounted(): Promise<void> {
  await screen.findByTestId('visa-qr-card', { includeHiddenElements: true });
}
