// The device's key-value store over @capacitor/preferences (local storage in the browser).
// Values are kept as JSON so a read can tell a boolean from a number.
import { Preferences } from '@capacitor/preferences';

export interface AlmacenClaves {
  leerBool(clave: string): Promise<boolean | null>;
  leerNumero(clave: string): Promise<number | null>;
  leerTexto(clave: string): Promise<string | null>;
  leerJson(clave: string): Promise<unknown>;
  /** Each write answers whether the store confirmed it. */
  escribirBool(clave: string, valor: boolean): Promise<boolean>;
  escribirNumero(clave: string, valor: number): Promise<boolean>;
  escribirTexto(clave: string, valor: string): Promise<boolean>;
  escribirJson(clave: string, valor: unknown): Promise<boolean>;
  borrar(clave: string): Promise<boolean>;
  /** Every key the store holds. */
  claves(): Promise<string[]>;
}

export class ErrorPreferencias extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorPreferencias';
  }
}

/** Tests only: make the store fail to open, or fail reads and writes of given keys ("*" for all). */
export const fallasPreferencias = {
  abrir: false,
  lecturas: new Set<string>(),
  escrituras: new Set<string>(),
  limpiar(): void {
    this.abrir = false;
    this.lecturas.clear();
    this.escrituras.clear();
  },
};

function falla(conjunto: Set<string>, clave: string): boolean {
  return conjunto.has('*') || conjunto.has(clave);
}

async function leerCrudo(clave: string): Promise<unknown> {
  if (falla(fallasPreferencias.lecturas, clave)) throw new ErrorPreferencias(`No se pudo leer ${clave}`);
  const { value } = await Preferences.get({ key: clave });
  if (value === null || value === undefined) return null;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

async function escribirCrudo(clave: string, valor: unknown): Promise<boolean> {
  if (falla(fallasPreferencias.escrituras, clave)) return false;
  try {
    await Preferences.set({ key: clave, value: JSON.stringify(valor) });
    return true;
  } catch {
    return false;
  }
}

function tipado<T>(clave: string, valor: unknown, tipo: 'boolean' | 'number' | 'string'): T | null {
  if (valor === null) return null;
  if (typeof valor !== tipo) throw new ErrorPreferencias(`${clave} no tiene el tipo esperado`);
  return valor as T;
}

const almacen: AlmacenClaves = {
  leerBool: async (c) => tipado<boolean>(c, await leerCrudo(c), 'boolean'),
  leerNumero: async (c) => tipado<number>(c, await leerCrudo(c), 'number'),
  leerTexto: async (c) => tipado<string>(c, await leerCrudo(c), 'string'),
  leerJson: (c) => leerCrudo(c),
  escribirBool: (c, v) => escribirCrudo(c, v),
  escribirNumero: (c, v) => escribirCrudo(c, v),
  escribirTexto: (c, v) => escribirCrudo(c, v),
  escribirJson: (c, v) => escribirCrudo(c, v),
  borrar: async (c) => {
    if (falla(fallasPreferencias.escrituras, c)) return false;
    try {
      await Preferences.remove({ key: c });
      return true;
    } catch {
      return false;
    }
  },
  claves: async () => {
    if (falla(fallasPreferencias.lecturas, '*')) throw new ErrorPreferencias('No se pudieron leer las claves');
    return (await Preferences.keys()).keys;
  },
};

/** Opens the device store; fails with an error when it cannot be opened. */
export async function abrirPreferencias(): Promise<AlmacenClaves> {
  if (fallasPreferencias.abrir) throw new ErrorPreferencias('No se pudo abrir el almacenamiento del dispositivo');
  return almacen;
}
