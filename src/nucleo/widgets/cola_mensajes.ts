// The queue of snack-bar messages: the messenger on the root shows its first one.
import { Notificador } from './notificador';

export interface MensajeKova {
  texto: string;
  /** Milliseconds on screen; 4 s unless the screen asks otherwise. */
  duracionMs?: number;
  accion?: { texto: string; alPulsar: () => void };
}

interface Entrada extends MensajeKova {
  id: number;
}

class Mensajero extends Notificador {
  private cola: Entrada[] = [];
  private siguiente = 1;

  get actual(): Entrada | null {
    return this.cola[0] ?? null;
  }

  mostrar(mensaje: MensajeKova | string): void {
    const m = typeof mensaje === 'string' ? { texto: mensaje } : mensaje;
    this.cola = [...this.cola, { ...m, id: this.siguiente++ }];
    this.notificar();
  }

  /** Hides the message on screen now and drops the queued ones. */
  limpiar(): void {
    this.cola = [];
    this.notificar();
  }

  cerrarActual(id: number): void {
    if (this.cola[0]?.id !== id) return;
    this.cola = this.cola.slice(1);
    this.notificar();
  }
}

export const mensajeroKova = new Mensajero();
