/**
 * The device's locale name, as the platform reports it ("en-US", "pt-BR"): the shells ask
 * the operating system (`device_locale_native.ts`), the web build the browser.
 */

export interface DeviceLocale {
  /** The device's locale name. Never fails: what cannot be read falls back to "en". */
  localeName(): Promise<string>;
}

/** The browser's language, or "en" where there is none. */
export function browserLocaleName(): string {
  const name = typeof navigator === "undefined" ? "" : navigator.language;
  return name || "en";
}

export const browserLocale: DeviceLocale = {
  async localeName() {
    return browserLocaleName();
  },
};

let current: DeviceLocale | null = null;

/** The installed source; the browser's until start-up installs another. */
export function deviceLocale(): DeviceLocale {
  return current ?? browserLocale;
}

/** Installs the source the game uses (start-up, tests). */
export function useDeviceLocale(source: DeviceLocale | null): void {
  current = source;
}

export function deviceLocaleName(): Promise<string> {
  return deviceLocale().localeName();
}
