import { Component, type ComponentChild, type FunctionComponent } from "preact";

/** Whether any prop differs, by identity: an added or a removed one counts. */
function differs(now: Readonly<Record<string, unknown>>, next: Readonly<Record<string, unknown>>): boolean {
  for (const key in now) if (!(key in next)) return true;
  for (const key in next) if (now[key] !== next[key]) return true;
  return false;
}

/**
 * `draw` as a component drawn again only when one of its props has changed. A page's drawing is
 * built anew at each redraw: the parts that a frequent redraw leaves as they were (the game's
 * lines and controls during a count, 50 redraws a second) are then neither built nor compared
 * again, down to the texts fitted inside them. Its props are to be plain values and callbacks
 * that keep their identity from one drawing to the next.
 */
export function pure<P extends object>(draw: FunctionComponent<P>): FunctionComponent<P> {
  class Pure extends Component<P> {
    static override displayName = `Pure(${draw.displayName ?? draw.name})`;

    override shouldComponentUpdate(next: Readonly<P>): boolean {
      return differs(this.props as Record<string, unknown>, next as Record<string, unknown>);
    }

    override render(props: P): ComponentChild {
      return draw(props);
    }
  }
  return Pure as unknown as FunctionComponent<P>;
}
