/**
 * Where the game's pictures and sounds are served, exactly as the game names them. Every
 * page takes its asset paths from here.
 */

/** The background of every screen. */
export const BACKGROUND_PICTURE = "assets/images/fondo.png";
/**
 * The background as CSS images, for the pages' `background-image`: the picture, line art on
 * transparency, over its sky, a gradient the browser draws (sharp at any pixel density, and
 * shown before the picture has loaded). The same layers as the `#app` rule of styles.css.
 */
export const BACKGROUND_IMAGE = `url(${BACKGROUND_PICTURE}), linear-gradient(#0a1430, #0d2550 45%, #0f6b78)`;
/** The game's logo, on the consent page. */
export const LOGO_PICTURE = "assets/images/logo.png";

export const SOUND_ACIERTO = "assets/sounds/acierto.mp3";
export const SOUND_FALLO = "assets/sounds/fallo.mp3";
export const SOUND_SLIDE = "assets/sounds/slide.mp3";
/** Every sound of a game, fetched ahead of the first answer. */
export const GAME_SOUNDS = [SOUND_ACIERTO, SOUND_FALLO, SOUND_SLIDE] as const;

/** The picture of country `n` (1 to 195). */
export function pictureOf(n: number): string {
  return `assets/images/paises/${n}.jpg`;
}

/** The menu cards' pictures: the population card's, and the one the area and coastline cards share. */
export const POPULATION_CARD_PICTURE = pictureOf(1);
export const AREA_CARD_PICTURE = pictureOf(37);
/** Every picture the menu's cards paint, named in the page's markup so that it comes with the page. */
export const MENU_PICTURES: readonly string[] = [POPULATION_CARD_PICTURE, AREA_CARD_PICTURE];

/** Every country's picture: what a game can show. */
export const ALL_PICTURES: readonly string[] = Array.from({ length: 195 }, (_, i) => pictureOf(i + 1));
