/** Web addresses in the shells: the in-app browser of `@capacitor/browser`. */
import { Browser } from "@capacitor/browser";
import type { UrlOpener } from "./url_opener";

export const nativeUrlOpener: UrlOpener = {
  async open(url) {
    await Browser.open({ url });
  },
};
