/** The smaller poster widths the service makes besides its full one; asked for with `?w=`. */
export const POSTER_WIDTHS = [400, 600, 800] as const;

// Only the service's own demo posters come in those widths; any other picture address is left alone.
export const OWN_POSTER = /\/images\/posters\/[a-z0-9-]+\.png$/;

/**
 * The poster address for a picture drawn `drawnWidth` points wide at `pixelRatio`: the smallest width
 * that is still at least as many pixels, or the address as it is (the full size) when none is.
 */
export function sizedPoster(url: string, drawnWidth: number, pixelRatio: number): string {
  if (!OWN_POSTER.test(url)) return url;
  const pixels = Math.ceil(drawnWidth * pixelRatio);
  const width = POSTER_WIDTHS.find((w) => w >= pixels);
  return width === undefined ? url : `${url}?w=${width}`;
}
