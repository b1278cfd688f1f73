/**
 * Hands a link to another app of the device: the store's own app for the game's store page.
 * The shells' launcher is `app_launcher_native.ts`; the web has none.
 */
export interface AppLauncher {
  /** Opens `url` in the app that handles it: true if one took it, false if none could. */
  open(url: string): Promise<boolean>;
}
