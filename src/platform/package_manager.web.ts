export const PACKAGE_MANAGER_CHANNEL = 'com.plenvar.app/package_manager';
export const CHECK_AND_UNINSTALL = 'checkAndUninstall';

/** A browser has no other apps to remove. */
export async function checkAndUninstall(_packageName: string): Promise<unknown> {
  return 'NOT_INSTALLED';
}
