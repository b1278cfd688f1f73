/**
 * What the page and its offline worker agree on: the cache that keeps the country pictures
 * (the worker's runtime route for them, and its background fetch, use the same), and the
 * message by which the page asks the worker to fetch them. The worker's side is
 * public/keep-pictures.js, which the build adds to the generated worker.
 */
export const PICTURES_CACHE = "velmora-paises";
export const KEEP_PICTURES = "velmora-keep-pictures";
/** The message by which a page holds the background fetch while it plays a game, and lets it go. */
export const HOLD_PICTURES = "velmora-hold-pictures";
/** The worker's script of its own, beside the generated one. */
export const KEEP_PICTURES_SCRIPT = "keep-pictures.js";
