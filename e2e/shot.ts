// Scratch: screenshots of the built game (not a test).
import { closeAll, consented, gameServer, phone } from "./support";

/**
 * The first argument is the output folder, resolved against the working directory.
 */
const out = process.argv[2] ?? "shots";
const { page, logs } = await phone({ locale: process.argv[3] ?? "en-US", stored: consented() });
await page.goto(await gameServer());
await page.waitForTimeout(800);
await page.screenshot({ path: `${out}/menu.png` });
// Matches the English or German label; under a locale that words it otherwise, the click finds no
// button and game.png is not taken.
await page.getByRole("button", { name: /Inhabitants|Einwohner/ }).click();
await page.waitForTimeout(1200);
await page.screenshot({ path: `${out}/game.png` });
console.log(logs.slice(-10).join("\n"));
await closeAll();
