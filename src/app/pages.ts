/** The names of the game's pages, by which they open one another (see `definePages`). */
export const PAGES = {
  menu: "Menu",
  game: "Juego",
  consent: "Privacidad",
} as const;
