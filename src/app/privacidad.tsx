/**
 * The privacy consent page, opened by the menu until the player accepts the notice.
 * Accepting stores the consent, puts the three records and the game-start counter at 0 and
 * opens a fresh menu; declining ends the app where it can end (Android; a browser with a page
 * to go back to), and elsewhere keeps the notice with a line saying why it is asked; the
 * information button opens the policy.
 */
import type { ComponentChild } from "preact";
import { translate } from "../localization/localization";
import { canExit, exitApp } from "../platform/back";
import { PREF, preferences } from "../platform/preferences";
import { keepStorage } from "../platform/storage_persistence";
import { openUrl } from "../platform/url_opener";
import { FitText } from "../ui/fit_text";
import { openPage } from "../ui/navigator";
import { type Page, PageState } from "../ui/page";
import { LOGO_PICTURE } from "./assets";
import { PAGES } from "./pages";
import { APP_TITLE, privacyPolicyUrl } from "./settings";
import "./privacidad.css";

export class _PrivacidadState extends PageState {
  /**
   * The player declined where the app cannot end itself (iOS, a browser tab or installed web
   * app with nothing to go back to): the notice stays, with its controls and a line saying
   * what accepting it is for, so that the player always has a way on.
   */
  declined = false;

  /**
   * Accept: the consent, then 0 for each record that is missing or cannot be read in the
   * device's storage at this moment (a record the player holds, also one another tab has just
   * set, is never lowered) and for the counter, then a new menu. The browser is asked, without
   * waiting for its answer, to keep the game's storage.
   */
  async accept(): Promise<void> {
    const store = await preferences().ready();
    store.setBool(PREF.Privacidad.key, true);
    for (const key of [PREF.rHabitantes.key, PREF.rSuperficie.key, PREF.rCosta.key]) {
      store.raiseInt(key, 0);
    }
    store.setInt(PREF.contAdmob.key, 0);
    void keepStorage();
    await openPage(PAGES.menu);
  }

  /** Decline: nothing is stored, so the notice shows again next time; the app ends where it can. */
  decline(): void {
    if (canExit()) {
      exitApp();
      return;
    }
    this.redraw(() => (this.declined = true));
  }

  /** The privacy policy on the web; the page neither waits for it nor changes. */
  openPolicy(): void {
    void openUrl(privacyPolicyUrl());
  }

  override build(): ComponentChild {
    return (
      <main class="privacidad screen">
        <div class="privacidad__area screen__area">
          {/* The gap above the logo, a live region from the first drawing on so that its line
              is read out when a decline puts it there; nothing else on the page moves. */}
          <div role="status" style={{ height: "10cqh" }}>
            {this.declined && (
              <FitText
                class="privacidad__declined"
                text={translate("avisonecesario")}
                max={16}
                width="90cqw"
                height="10cqh"
                multiline
              />
            )}
          </div>
          <div class="privacidad__ring">
            <img class="privacidad__logo" src={LOGO_PICTURE} alt={APP_TITLE} />
          </div>
          <div style={{ height: "5cqh" }} />
          <FitText
            class="privacidad__notice"
            text={translate("textoprivacidad") + translate("textoprivacidad2")}
            max={20}
            width="80cqw"
            height="30cqh"
            multiline
          />
          <div style={{ height: "2cqh" }} />
          <div class="privacidad__row">
            <ConsentButton class="privacidad__no" label={translate("no")} onTap={() => this.decline()} />
            <ConsentButton
              class="privacidad__info"
              label={translate("info")}
              onTap={() => this.openPolicy()}
            />
          </div>
          <div style={{ height: "2cqh" }} />
          <ConsentButton
            class="privacidad__acepto"
            label={translate("acepto")}
            onTap={() => this.startRoutine("accept", () => this.accept())}
          />
        </div>
      </main>
    );
  }
}

interface ConsentButtonProps {
  class: string;
  label: string;
  onTap: () => void;
}

function ConsentButton({ class: cls, label, onTap }: ConsentButtonProps) {
  return (
    <button type="button" class={`privacidad__button ${cls}`} onClick={onTap}>
      <FitText class="privacidad__label" text={label} max={25} width="100%" height="100%" />
    </button>
  );
}

export const Privacidad: Page = {
  name: PAGES.consent,
  createState: () => new _PrivacidadState(),
};
