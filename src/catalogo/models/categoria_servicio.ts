/** One category card: the category as screens show it, with its trades. */
export interface CategoriaServicio {
  id: string;
  categoria: string;
  subtitulo: string;
  /** Grows when the catalogue extension adds a trade to the category. */
  rubros: string[];
}
