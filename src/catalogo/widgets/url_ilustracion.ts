// The illustrations ship as files beside the bundle; only their URLs enter the JavaScript.
const URLS = import.meta.glob<string>('../assets/images/**/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const RESPALDO = '../assets/images/categorias/otros.svg';

/** The URL of an illustration asset id such as "assets/images/categorias/hogar.png" (drawn as SVG). */
export function urlIlustracion(asset: string): string {
  return URLS[`../${asset.replace(/\.png$/, '.svg')}`] ?? URLS[RESPALDO];
}
