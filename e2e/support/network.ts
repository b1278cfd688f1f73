/** Requests of the page held back until the test lets them go. */
import type { Page, Route } from "playwright-core";

/** The requests that `hold` holds back. */
export interface Held {
  /** Resolves once the page has asked for the first of them. */
  arrived: Promise<void>;
  /** The requests made so far, held or let through. */
  asked(): number;
  /** Lets the held requests through; from then on they all go through. */
  release(): Promise<void>;
}

/** Holds every request of the page for `pattern` (a glob) unanswered until `release()`. */
export async function hold(page: Page, pattern: string): Promise<Held> {
  const held: Route[] = [];
  let holding = true;
  let asked = 0;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // A request the page has given up on may be gone: its late answer changes nothing.
  const onward = (route: Route) => route.continue().catch(() => {});
  await page.route(pattern, (route) => {
    asked++;
    arrive();
    if (holding) held.push(route);
    else return onward(route);
  });
  return {
    arrived,
    asked: () => asked,
    async release() {
      holding = false;
      await Promise.all(held.splice(0).map(onward));
    },
  };
}
