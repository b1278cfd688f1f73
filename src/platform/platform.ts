import { Capacitor } from "@capacitor/core";

export type PlatformName = "android" | "ios" | "web";

/** The platform the game runs on, read once. */
export const platformName: PlatformName = (() => {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
})();

export const isNative = platformName !== "web";
