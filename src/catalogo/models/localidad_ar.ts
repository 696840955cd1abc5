/** One locality of Argentina from the app's localities asset. */
export class LocalidadAr {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly province: string,
    readonly lat: number,
    readonly lon: number,
  ) {
    Object.freeze(this);
  }

  get etiqueta(): string {
    return `${this.name}, ${this.province}, Argentina`;
  }

  /** One element of the asset; anything malformed is a type error, so a bad asset never loads half. */
  static desdeAsset(valor: unknown): LocalidadAr {
    if (!valor || typeof valor !== 'object' || Array.isArray(valor)) throw new TypeError('Localidad: no es un objeto');
    const { legacy, id, name, province, lat, lon } = valor as Record<string, unknown>;
    const clave = legacy !== undefined && legacy !== null ? legacy : id;
    if (typeof clave !== 'string') throw new TypeError('Localidad: id inválido');
    if (typeof name !== 'string' || typeof province !== 'string') throw new TypeError('Localidad: nombre o provincia inválidos');
    if (typeof lat !== 'number' || typeof lon !== 'number') throw new TypeError('Localidad: coordenadas inválidas');
    return new LocalidadAr(clave, name, province, lat, lon);
  }
}
