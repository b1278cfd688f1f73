/** Links for other apps in the shells, through `@capacitor/app-launcher`. */
import { AppLauncher as Launcher } from "@capacitor/app-launcher";
import type { AppLauncher } from "./app_launcher";

export const nativeAppLauncher: AppLauncher = {
  async open(url) {
    const { completed } = await Launcher.openUrl({ url });
    return completed;
  },
};
