import { hostModule, MissingPluginError, toChannelError } from './host_module';

export const PACKAGE_MANAGER_CHANNEL = 'com.plenvar.app/package_manager';
export const CHECK_AND_UNINSTALL = 'checkAndUninstall';

/**
 * Asks the native host whether the package is installed and, if so, to have it removed.
 * Answers "NOT_INSTALLED", "UNINSTALLED" or "STILL_INSTALLED" (or whatever the host says).
 * Throws PlatformChannelError for a native error and MissingPluginError without a handler.
 */
export async function checkAndUninstall(packageName: string): Promise<unknown> {
  const host = hostModule();
  const channel = host?.channels?.packageManager ?? (host ? PACKAGE_MANAGER_CHANNEL : undefined);
  if (
    !host ||
    channel !== PACKAGE_MANAGER_CHANNEL ||
    typeof host.checkAndUninstall !== 'function'
  ) {
    throw new MissingPluginError(PACKAGE_MANAGER_CHANNEL, CHECK_AND_UNINSTALL);
  }
  try {
    return await host.checkAndUninstall(packageName);
  } catch (error) {
    throw toChannelError(error);
  }
}
