/**
 * The device's language in the shells, from `@capacitor/device`. A plugin that cannot answer
 * leaves the browser's language (the web view's), and that "en".
 */

import { Device } from "@capacitor/device";
import { browserLocaleName, type DeviceLocale } from "./device_locale";
import { describeError, log } from "./log";

export const nativeDeviceLocale: DeviceLocale = {
  async localeName() {
    try {
      const { value } = await Device.getLanguageTag();
      if (typeof value === "string" && value !== "") return value;
      log("device locale: the platform reported no language, using the browser's");
    } catch (error) {
      log(
        `device locale: the platform's language could not be read, using the browser's (${describeError(error)})`,
      );
    }
    return browserLocaleName();
  },
};
