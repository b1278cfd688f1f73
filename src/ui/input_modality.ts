/**
 * Whether the player is using the keyboard or a pointer (a finger, a mouse), on the root
 * element as `data-input="keyboard"` or `"pointer"`. The focus moves by itself at every
 * change of screen; its ring shows only to a keyboard player, so that a finger on a phone
 * never sees a ring it did not ask for. Until the first key, the game takes a pointer.
 */
let tracking = false;

function mark(input: "keyboard" | "pointer"): void {
  document.documentElement.dataset.input = input;
}

export function trackInputModality(): void {
  if (tracking || typeof window === "undefined") return;
  tracking = true;
  mark("pointer");
  window.addEventListener("keydown", () => mark("keyboard"), { capture: true });
  window.addEventListener("pointerdown", () => mark("pointer"), { capture: true });
}
