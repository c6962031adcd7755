/** The build's map settings: the tile address and the provider's credit. */
export interface MapPageOptions {
  tileUrl: string;
  attribution: string;
}

const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** The tile settings as the page reads them; the map library writes its credit as markup. */
export function tileSettings(options: MapPageOptions) {
  return { tileUrl: options.tileUrl, attributionHtml: escapeHtml(options.attribution) };
}

/** The tile settings for the fragment of the page file's address. */
export const pageFragment = (options: MapPageOptions) =>
  encodeURIComponent(JSON.stringify(tileSettings(options)));
