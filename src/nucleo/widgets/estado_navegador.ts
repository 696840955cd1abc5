// The page stack of the one navigator: pages, dialogs and sheets as routes whose push
// resolves with what pop hands back.
import type { ReactNode } from 'react';
import { Notificador } from './notificador';
import { construirRuta, type NombreRuta, type RestoAbrir, type ResultadoRuta } from './rutas_kova';

export type TipoRuta = 'pagina' | 'dialogo' | 'hoja';

export interface RutaKova {
  readonly id: number;
  readonly elemento: ReactNode;
  readonly tipo: TipoRuta;
  /** Resolves the promise that push returned. */
  readonly completar: (resultado: unknown) => void;
}

let siguienteId = 1;

/** Routes whose page asked that the system back not close them now. */
export const bloqueadas = new Set<number>();

export class EstadoNavegador extends Notificador {
  private pila: RutaKova[] = [];

  constructor(inicial: ReactNode) {
    super();
    this.pila = [this.crear(inicial, 'pagina', () => {})];
  }

  get rutas(): readonly RutaKova[] {
    return this.pila;
  }

  get actual(): RutaKova {
    return this.pila[this.pila.length - 1];
  }

  puedeVolver(): boolean {
    return this.pila.length > 1;
  }

  private crear(elemento: ReactNode, tipo: TipoRuta, completar: (r: unknown) => void): RutaKova {
    return { id: siguienteId++, elemento, tipo, completar };
  }

  push<T = unknown>(elemento: ReactNode, tipo: TipoRuta = 'pagina'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pila = [...this.pila, this.crear(elemento, tipo, resolve as (r: unknown) => void)];
      this.notificar();
    });
  }

  /**
   * Opens a page of the route table by name, once its code has arrived; resolves with what the
   * page hands to pop, as push does.
   */
  async abrir<N extends NombreRuta>(nombre: N, ...[args, opciones]: RestoAbrir<N>): Promise<ResultadoRuta<N> | undefined> {
    const elemento = await construirRuta(nombre, args);
    if (opciones?.sigue && !opciones.sigue()) return undefined;
    const como = opciones?.como ?? 'push';
    if (como === 'replace') return this.replace<ResultadoRuta<N>>(elemento);
    if (como === 'pushAndClear') return this.pushAndClear<ResultadoRuta<N>>(elemento);
    return this.push<ResultadoRuta<N>>(elemento);
  }

  /** Pops the top route handing it `resultado`; at the first page it does nothing and answers false. */
  pop(resultado?: unknown): boolean {
    if (this.pila.length <= 1) return false;
    const ruta = this.actual;
    this.pila = this.pila.slice(0, -1);
    this.notificar();
    ruta.completar(resultado);
    return true;
  }

  /** Pops a given route (a dialog closing itself), wherever it stands. */
  popRuta(id: number, resultado?: unknown): void {
    const i = this.pila.findIndex((r) => r.id === id);
    if (i <= 0) return;
    const ruta = this.pila[i];
    this.pila = this.pila.filter((r) => r.id !== id);
    this.notificar();
    ruta.completar(resultado);
  }

  /** Replaces the top page; the replaced page's push resolves with `resultado`. */
  replace<T = unknown>(elemento: ReactNode, resultado?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const anterior = this.actual;
      this.pila = [...this.pila.slice(0, -1), this.crear(elemento, 'pagina', resolve as (r: unknown) => void)];
      this.notificar();
      anterior.completar(resultado);
    });
  }

  /** Pushes a page and removes every route below it. */
  pushAndClear<T = unknown>(elemento: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const quitadas = this.pila;
      this.pila = [this.crear(elemento, 'pagina', resolve as (r: unknown) => void)];
      this.notificar();
      for (const r of quitadas.reverse()) r.completar(undefined);
    });
  }

  /** The system back (browser or Android): a pop unless the top route blocks it for now. */
  atrasDelSistema(): boolean {
    if (bloqueadas.has(this.actual.id)) return true;
    return this.pop();
  }

  /** Pops until the first page. */
  popHastaInicio(): void {
    while (this.pop()) {
      // each pop resolves its route
    }
  }
}

