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

export let platformName: PlatformName = detectPlatform(
  typeof window === "undefined" ? undefined : (window as unknown as BridgeWindow),
);

export let isNative = platformName !== "web";

/**
 * Plays the game as on another platform (tests): what reads the platform's name from then on
 * sees `name`. The services installed at start-up stay as they are.
 */
export function usePlatform(name: PlatformName): void {
  platformName = name;
  isNative = name !== "web";
}
