import { useState } from 'react';

import { type Controller, registry } from './registry';

/** A controller's class, as the registry takes it. */
type ControllerClass<T extends Controller> = Parameters<typeof registry.find<T>>[0];

/**
 * The registered controller of a type, found once when the component mounts: later renders
 * reuse it instead of asking the registry again. Throws the registry's "not found" error when
 * nothing of that type is registered.
 */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const [controller] = useState(() => registry.find(type));
  return controller;
}
