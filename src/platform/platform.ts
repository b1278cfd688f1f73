export type PlatformName = "android" | "ios" | "web";

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform the game runs on, read once, the way Capacitor tells it: the Android shell
 * injects `androidBridge`, the iOS shell a `bridge` message handler. Read here without
 * loading Capacitor, so that the web build never fetches the native plugins' code.
 */
export function detectPlatform(win: BridgeWindow | undefined): PlatformName {
  if (win?.androidBridge) return "android";
  if (win?.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

export const platformName: PlatformName = detectPlatform(
  typeof window === "undefined" ? undefined : (window as unknown as BridgeWindow),
);

export const isNative = platformName !== "web";
