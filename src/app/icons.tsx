/**
 * The small pictures of the menu strip's buttons, drawn inline so that they come with the
 * menu's code and take the text's colour (`currentColor`) in every state. Each is hidden from
 * screen readers: the button around it carries the name.
 */
import type { ComponentChildren } from "preact";

/** A 24 × 24 line drawing, sized by the strip's style. */
function Icon({ children }: { children: ComponentChildren }) {
  return (
    <svg
      class="icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A loudspeaker with its sound waves: sound on. */
export function SoundOnIcon() {
  return (
    <Icon>
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
    </Icon>
  );
}

/** A loudspeaker crossed out: sound off. */
export function SoundOffIcon() {
  return (
    <Icon>
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      <path d="M16 9l5 6M21 9l-5 6" />
    </Icon>
  );
}

/** A globe: the language. */
export function GlobeIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </Icon>
  );
}

/** A shield: the ad network's privacy options. */
export function PrivacyIcon() {
  return (
    <Icon>
      <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />
      <path d="M9 12l2 2 4-4" />
    </Icon>
  );
}

/** Three joined dots: share. */
export function ShareIcon() {
  return (
    <Icon>
      <path d="M8.6 10.7l6.8-3.9M8.6 13.3l6.8 3.9" />
      <g fill="currentColor" stroke="none">
        <circle cx="18" cy="5" r="3" />
        <circle cx="6" cy="12" r="3" />
        <circle cx="18" cy="19" r="3" />
      </g>
    </Icon>
  );
}

/** Bars on a base line: the statistics. */
export function ChartIcon() {
  return (
    <Icon>
      <path d="M4 20h16M6 17v-6M10 17V7M14 17v-4M18 17V4" stroke-width="2.5" />
    </Icon>
  );
}
