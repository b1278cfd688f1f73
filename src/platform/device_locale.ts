/**
 * The device's locale name, as the platform reports it ("en-US", "pt-BR"): the shells ask
 * the operating system (`device_locale_native.ts`), the web build the browser.
 */
import { serviceSlot } from "./slot";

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

const slot = serviceSlot<DeviceLocale>(() => browserLocale);

/** The installed source; the browser's until start-up installs another. */
export const deviceLocale = slot.get;

/** Installs the source the game uses (start-up, tests). */
export const useDeviceLocale = slot.use;

export function deviceLocaleName(): Promise<string> {
  return deviceLocale().localeName();
}
