import type { ArgsRuta, NombreRuta, RestoAbrir } from '../../nucleo/widgets/rutas_kova';

/** A page's arguments after its name: left out when the page takes none. */
export type ArgsPagina<N extends NombreRuta> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends ArgsRuta<N> ? [args?: ArgsRuta<N>] : [args: ArgsRuta<N>];

/** How a home's part asks the home to open a page by its route name. */
export type AbrirPagina = <N extends NombreRuta>(nombre: N, ...args: ArgsPagina<N>) => void;

/** The navigator's own arguments for a page and its options. */
export function restoAbrir<N extends NombreRuta>(args: ArgsRuta<N> | undefined, sigue: () => boolean): RestoAbrir<N> {
  return [args, { sigue }] as RestoAbrir<N>;
}
