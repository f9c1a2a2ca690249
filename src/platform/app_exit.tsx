import { BackHandler } from 'react-native';

import { hostModule } from './host_module';

/** Closes the app's window: on Android, finishes the activity. Not awaited by callers. */
export function closeAppWindow(): void {
  const host = hostModule();
  if (host && typeof host.finishActivity === 'function') host.finishActivity();
  else BackHandler.exitApp();
}

/** Ends the process with the given exit code. */
export function exitProcess(code: number): void {
  const host = hostModule();
  if (host && typeof host.exitProcess === 'function') host.exitProcess(code);
  // Without the host module the activity was already finished by closeAppWindow, which is
  // as far as JavaScript can go on its own.
}

/** Only the web build has something to show after closing. */
export function AppClosedNotice(): null {
  return null;
}
