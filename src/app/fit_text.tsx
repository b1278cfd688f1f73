import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** Mounted texts, fitted again when the screen size changes. */
const mounted = new Set<() => void>();
let listening = false;

function listenForResize(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("resize", () => {
    for (const refit of mounted) refit();
  });
}

function fits(el: HTMLElement): boolean {
  return el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5;
}

/** The largest whole size from `max` down to `min` at which the text fits its box. */
export function fitFontSize(el: HTMLElement, max: number, min: number): number {
  const at = (size: number) => {
    el.style.fontSize = `${size}px`;
    return fits(el);
  };
  if (el.clientWidth === 0 || at(max)) return max;
  // Start near the answer (text width grows with the size), then step by 1.
  const ratio = Math.min(el.clientWidth / el.scrollWidth, el.clientHeight / el.scrollHeight);
  let size = Math.max(min, Math.min(max - 1, Math.floor(max * ratio)));
  if (at(size)) {
    while (size < max - 1 && at(size + 1)) size++;
  } else {
    while (size > min && !at(size - 1)) size--;
    size = Math.max(min, size - 1);
  }
  el.style.fontSize = `${size}px`;
  return size;
}

interface FitTextProps {
  text: string;
  /** Largest font size, in logical units. */
  max: number;
  min?: number;
  /** The box, as CSS lengths. */
  width: string;
  height: string;
  /** One line (names, labels) or a wrapped block (the privacy notice). */
  multiline?: boolean;
  class?: string;
  style?: JSX.CSSProperties;
}

/** A text that shrinks in steps of 1, down to `min`, until it fits its box. */
export function FitText({ text, max, min = 12, width, height, multiline, class: cls, style }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => fitFontSize(el, max, min);
    refit();
    listenForResize();
    mounted.add(refit);
    return () => {
      mounted.delete(refit);
    };
  }, [text, max, min, width, height]);
  return (
    <div
      ref={ref}
      class={`fit-text${multiline ? " fit-text--multiline" : ""}${cls ? ` ${cls}` : ""}`}
      style={{ ...style, width, height }}
    >
      {text}
    </div>
  );
}
