/**
 * The benchmarks' reference: a bare Preact page, built by the same Vite with the game's
 * targets and served by the same server. It draws one heading and one line of text, which
 * are its first and largest paint; the game's figures are read beside this page's.
 */
import { render } from "preact";
import "./style.css";

function Bare() {
  return (
    <main class="bare">
      <h1>Velmora</h1>
      <p>A bare page: one heading, one line, nothing fetched after it.</p>
    </main>
  );
}

const host = document.getElementById("app");
if (host) render(<Bare />, host);
