// MUI's icon size under this theme's type scale (24 px at a 16 px base, which MUI reads as 14).
const ICON_PX = 24 * (16 / 14);

/** Every glyph's image, as its style names it. */
const glyphImages = new Set<string>();

/**
 * The styles of a pseudo-element that paints a 24-unit icon path in `colour`: a card drawn on every
 * key then mounts no icon component and no svg elements of its own. The path is an MUI icon's.
 * The colour is in the image rather than a mask over a fill: a masked box is a layer effect of its
 * own, and a screenful of them made every frame slower to paint.
 */
export function glyph(path: string, colour: string, size = ICON_PX) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${path}"/></svg>`;
  const image = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  glyphImages.add(image);
  return {
    content: '""',
    flexShrink: 0,
    width: size,
    height: size,
    backgroundImage: `url("${image}")`,
    backgroundSize: "100% 100%",
  } as const;
}

// Held for as long as the app runs: an image nothing holds may be dropped and parsed again.
const readyImages: HTMLImageElement[] = [];

/**
 * Reads every glyph's image ahead of its first use. The browser parses an svg image, a document of
 * its own, when a style first asks for it: the first cart card asks for several, which added about
 * 70 ms to the first scan after the app started, with the CPU slowed 4×. Call once, when idle.
 */
export function readGlyphImagesAhead(): void {
  for (const url of glyphImages) {
    const image = new Image();
    image.src = url;
    readyImages.push(image);
    image.decode().catch(() => undefined);
  }
}

/** Paths of the @mui/icons-material icons of the same names. */
export const GLYPH_PATHS = {
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z",
  remove: "M19 13H5v-2h14z",
  delete: "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z",
  edit: "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z",
  checkBox: "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z",
  checkBoxOutlineBlank: "M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2",
  chevronRight: "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
  propaneTank:
    "M4 15v3c0 2.21 1.79 4 4 4h8c2.21 0 4-1.79 4-4v-3zm16-2v-3c0-1.86-1.28-3.41-3-3.86V4c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v2.14c-1.72.45-3 2-3 3.86v3zM9 4h6v2h-2c0-.55-.45-1-1-1s-1 .45-1 1H9z",
  localDrink:
    "m3 2 2.01 18.23C5.13 21.23 5.97 22 7 22h10c1.03 0 1.87-.77 1.99-1.77L21 2zm9 17c-1.66 0-3-1.34-3-3 0-2 3-5.4 3-5.4s3 3.4 3 5.4c0 1.66-1.34 3-3 3m6.33-11H5.67l-.44-4h13.53z",
} as const;
