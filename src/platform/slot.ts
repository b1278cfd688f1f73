/**
 * The one installed implementation of a platform service. Start-up installs the platform's
 * (`setup.ts`), a test installs a fake; until then `get` answers with the default, made once.
 */
export interface ServiceSlot<T> {
  /** The installed implementation, or the default while none is. */
  get(): T;
  /** Installs `next`; `null` goes back to the default. */
  use(next: T | null): void;
}

export function serviceSlot<T>(makeDefault: () => T): ServiceSlot<T> {
  let installed: T | null = null;
  return {
    get: () => {
      installed ??= makeDefault();
      return installed;
    },
    use: (next) => {
      installed = next;
    },
  };
}
