// App-wide controllers, one instance per type, found by type from anywhere.

export abstract class Controller {
  /** Runs at registration. Subclasses call super.onInit() first. */
  onInit(): void {
    scheduleAfterNextFrame(() => this.onReady());
  }

  /** Runs after the next frame; nothing by default. */
  onReady(): void {}
}

function scheduleAfterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor of any controller
type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly instances = new Map<ControllerType<Controller>, Controller>();

  put<T extends Controller>(instance: T): T {
    this.instances.set(instance.constructor as ControllerType<T>, instance);
    instance.onInit();
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const found = this.instances.get(type);
    if (!found) {
      throw new Error(`"${type.name}" not found. You need to call "registry.put(${type.name}())"`);
    }
    return found as T;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.instances.has(type);
  }

  reset(): void {
    this.instances.clear();
  }
}

export const registry = new Registry();
