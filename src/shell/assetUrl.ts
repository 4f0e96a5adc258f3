/**
 * The page address of a file under public/assets/ (`path` as in `UI_PICTURES`, e.g. "ui/crest.png"),
 * below the build's base path so a build served from a sub-folder still finds its pictures.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/${path.replace(/^\/+/, '')}`;
}
