/** Address texts found for a GPS point; "" for a part the lookup did not give. */
export class DireccionGps {
  constructor(
    readonly ciudad: string,
    readonly zona: string,
    readonly direccion: string,
  ) {
    Object.freeze(this);
  }

  /** An answer of any shape: what is not a text within its bound becomes "" (never a cut text). */
  static desdeDatos(datos: unknown): DireccionGps {
    const mapa = datos && typeof datos === 'object' && !Array.isArray(datos) ? (datos as Record<string, unknown>) : {};
    const texto = (clave: string, maximo: number) => {
      const v = mapa[clave];
      if (typeof v !== 'string') return '';
      const t = v.trim();
      return t.length > maximo ? '' : t;
    };
    return new DireccionGps(texto('ciudad', 120), texto('zona', 120), texto('direccion', 500));
  }
}
