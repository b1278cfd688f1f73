import { describeError, log } from "./log";
import { isNative } from "./platform";

function browserLocaleName(): string {
  const name = typeof navigator === "undefined" ? "" : navigator.language;
  return name || "en";
}

/**
 * The device's locale name, as the platform reports it ("en-US", "pt-BR"): the shells ask
 * the operating system, the web build the browser. Never fails: a shell whose plugin
 * cannot answer falls back to the browser's language, and that to "en".
 */
export async function deviceLocaleName(): Promise<string> {
  if (!isNative) return browserLocaleName();
  try {
    const { Device } = await import("@capacitor/device");
    const { value } = await Device.getLanguageTag();
    if (typeof value === "string" && value !== "") return value;
    log("device locale: the platform reported no language, using the browser's");
  } catch (error) {
    log(
      `device locale: the platform's language could not be read, using the browser's (${describeError(error)})`,
    );
  }
  return browserLocaleName();
}
