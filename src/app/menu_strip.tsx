/**
 * The controls of the strip below the menu's cards: the language, as a compact control that
 * shows the language in use by its code, and the sound switch. The strip's buttons share the
 * `strip-button` style of menu.css (an icon, and the button's name for screen readers).
 */
import { currentLocale, currentLocaleText, translate } from "../localization/localization";
import { platformName } from "../platform/platform";
import { GlobeIcon, SoundOffIcon, SoundOnIcon } from "./icons";
import { LANGUAGES } from "./language";
import { languageWords } from "./messages";

/**
 * The six languages by their own names, and the device's. A real select, so that every
 * platform offers its own picker and screen readers hear its name and the language chosen;
 * its text is drawn over by the globe and the code of the language in use, which fit the strip
 * in every language where a name such as "Idioma del dispositivo" would not.
 */
export function LanguageControl({
  choice,
  onChoose,
}: {
  choice: string | null;
  onChoose: (code: string | null) => void;
}) {
  const words = languageWords(currentLocaleText());
  return (
    <span class="strip-language">
      <select
        class="menu__language"
        aria-label={words.label}
        title={words.label}
        value={choice ?? ""}
        onChange={(event) => onChoose(event.currentTarget.value || null)}
      >
        <option value="">{words.device}</option>
        {LANGUAGES.map((l) => (
          <option key={l.code} value={l.code} lang={l.code}>
            {l.name}
          </option>
        ))}
      </select>
      <span class="strip-language__face" aria-hidden="true">
        <GlobeIcon />
        <span class="strip-language__code">{currentLocale().languageCode.toUpperCase()}</span>
      </span>
    </span>
  );
}

/** The switch of the game's sounds, and on the phone of its vibrations too: pressed while they are on. */
export function SoundControl({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const name = translate(platformName === "web" ? "sonido" : "sonidovibracion");
  return (
    <button
      type="button"
      class="strip-button"
      aria-pressed={on ? "true" : "false"}
      title={name}
      onClick={onToggle}
    >
      {on ? <SoundOnIcon /> : <SoundOffIcon />}
      <span class="sr-only">{name}</span>
    </button>
  );
}
