/**
 * Where the game's pictures and sounds are served, exactly as the game names them. Every
 * page takes its asset paths from here.
 */
import { PICTURE_FILES, PICTURES_DIR } from "./picture_files.ts";

/*
 * The background of every screen is not named here: it is one layer under every page, the root
 * box's, drawn from the first paint by the #app rule of styles.css.
 */

/** The game's logo, on the consent page. */
export const LOGO_PICTURE = "assets/images/logo.png";

export const SOUND_ACIERTO = "assets/sounds/acierto.mp3";
export const SOUND_FALLO = "assets/sounds/fallo.mp3";
export const SOUND_SLIDE = "assets/sounds/slide.mp3";
/** Every sound of a game, fetched ahead of the first answer. */
export const GAME_SOUNDS = [SOUND_ACIERTO, SOUND_FALLO, SOUND_SLIDE] as const;

/** Where the country pictures are served. */
export { PICTURES_DIR };

/**
 * The picture of country `n` (1 to 195): its file comes from the table the asset script writes
 * with the pictures, since each is a WebP or a JPEG, whichever is smaller.
 */
export function pictureOf(n: number): string {
  return PICTURES_DIR + PICTURE_FILES[n - 1];
}

/** The menu cards' pictures: the population card's, and the one the area and coastline cards share. */
export const POPULATION_CARD_PICTURE = pictureOf(1);
export const AREA_CARD_PICTURE = pictureOf(37);
/** Every picture the menu's cards paint, named in the page's markup so that it comes with the page. */
export const MENU_PICTURES: readonly string[] = [POPULATION_CARD_PICTURE, AREA_CARD_PICTURE];

/** Every country's picture: what a game can show. */
export const ALL_PICTURES: readonly string[] = PICTURE_FILES.map((file) => PICTURES_DIR + file);
