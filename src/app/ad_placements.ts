/**
 * Where the ads go: the banner under the game screen, and the interstitial that each menu
 * page loads and shows before every fourth game start. The pages hand themselves in as
 * small hosts; nothing here is waited for, and the service's callbacks change the host's
 * state when they come. The service asks the player's consent before its first load (the
 * consent form, where the law asks for it): a load waits for the answer. Where the form
 * says so, the menu offers the way back to it (the privacy options).
 */
import {
  adService,
  BANNER_SIZE,
  type BannerAd,
  type InterstitialAd,
  NO_CONSENT,
  useAdAudience,
} from "../platform/ads";
import { describeError, log } from "../platform/log";
import { AdHelper } from "./ad_helper";
import { AD_AUDIENCE } from "./settings";

/** Failed loads in a row after which a menu page stops asking for an interstitial. */
export const MAX_INTERSTITIAL_LOAD_ATTEMPTS = 3;

/** The game page, as its banner sees it. */
export interface BannerHost {
  bannerLoaded: boolean;
  _bottomBannerAd: BannerAd | null;
  redraw(change?: () => void): void;
  /** False while another page covers this one. */
  readonly visible: boolean;
}

/** The menu page, as its interstitial sees it. */
export interface InterstitialHost {
  _interstitialAd: InterstitialAd | null;
  _numInterstitialLoadAttempts: number;
}

/** Pages that have gone: a late answer of the service is dropped. */
const gone = new WeakSet<object>();

/** The service and the identifier, or null (logged) where there are no ads. */
function placement(name: string, adUnitId: () => string) {
  let id: string;
  try {
    id = adUnitId();
  } catch (error) {
    log(`${name}: no ad on this platform (${error instanceof Error ? error.message : describeError(error)})`);
    return null;
  }
  const service = adService();
  if (service === null) {
    log(`${name}: no ad service on this platform`);
    return null;
  }
  // The service starts the SDK with the audience at its first load.
  useAdAudience(AD_AUDIENCE);
  return { service, id };
}

/** Creates the game page's banner and starts its load. */
export function createBottomBannerAd(host: BannerHost): void {
  const found = placement("banner", () => AdHelper.bannerAdUnitId);
  if (found === null) return;
  const ad = found.service.createBanner(found.id, BANNER_SIZE, {
    loaded: (loaded) => {
      if (gone.has(host)) return;
      host.redraw(() => {
        host.bannerLoaded = true;
      });
      if (host.visible) loaded.show();
      else loaded.hide();
    },
    // A failed banner is silent: the page simply keeps no bottom bar, nor an empty one after
    // a failed refresh took the banner's view away.
    failedToLoad: (failed) => {
      failed.dispose();
      if (host.bannerLoaded && !gone.has(host)) host.redraw(() => (host.bannerLoaded = false));
    },
  });
  host._bottomBannerAd = ad;
  ad.load();
}

/** The game page was covered or uncovered: the banner follows it. */
export function bannerVisibilityChanged(host: BannerHost, visible: boolean): void {
  const ad = host._bottomBannerAd;
  if (ad === null) return;
  if (!visible) ad.hide();
  else if (host.bannerLoaded) ad.show();
}

/** The game page goes away with its banner; also after a failed load disposed it. */
export function disposeBottomBannerAd(host: BannerHost): void {
  gone.add(host);
  host._bottomBannerAd?.dispose();
}

/** Starts one load of the menu page's interstitial. */
export function createInterstitialAd(host: InterstitialHost): void {
  if (gone.has(host)) return;
  const found = placement("interstitial", () => AdHelper.interstitialAdUnitId);
  if (found === null) return;
  found.service.loadInterstitial(found.id, {
    loaded: (ad) => {
      if (gone.has(host)) {
        ad.dispose();
        return;
      }
      log(`${ad} LOADED KKKKKKKKKKKKK`);
      host._interstitialAd = ad;
      host._numInterstitialLoadAttempts = 0;
      ad.setImmersiveMode(true);
    },
    failedToLoad: (error) => {
      if (gone.has(host)) return;
      log(`error en la carga del Interstitial: ${error}`);
      host._numInterstitialLoadAttempts += 1;
      host._interstitialAd = null;
      // Without the player's consent another attempt would fail the same way.
      if (error.code === NO_CONSENT) return;
      if (host._numInterstitialLoadAttempts < MAX_INTERSTITIAL_LOAD_ATTEMPTS) createInterstitialAd(host);
    },
  });
}

/** Whether the ad network's consent form says the player must be able to open it again. */
export async function privacyOptionsRequired(): Promise<boolean> {
  return (await adService()?.privacyOptionsRequired()) === true;
}

/** Opens the ad network's privacy options, for the player to change the consent to ads. */
export function showPrivacyOptions(): void {
  void adService()?.showPrivacyOptions();
}

/** Shows the held interstitial, if any, and lets go of it at once. */
export function showInterstitialAd(host: InterstitialHost): void {
  const ad = host._interstitialAd;
  if (ad === null) {
    log("No se ha podido adquirir el interstitial");
    return;
  }
  ad.setFullScreenContentCallback({
    showed: () => log("ad onAdShowedFullScreenContent."),
    dismissed: (shown) => {
      log(`${shown} onAdDismissedFullScreenContent.`);
      shown.dispose();
      createInterstitialAd(host);
    },
    failedToShow: (shown, error) => {
      log(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
      shown.dispose();
      createInterstitialAd(host);
    },
  });
  ad.show();
  host._interstitialAd = null;
}

/** The menu page goes away with the interstitial it still holds. */
export function disposeInterstitialAd(host: InterstitialHost): void {
  gone.add(host);
  host._interstitialAd?.dispose();
  host._interstitialAd = null;
}
