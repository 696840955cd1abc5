/** A small change notifier: components follow it through `useNotificador`. */
export class Notificador {
  private readonly oyentes = new Set<() => void>();
  private version = 0;

  readonly subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  readonly versionActual = (): number => this.version;

  protected notificar(): void {
    this.version++;
    // Goes through a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is told in it.
    for (const oyente of [...this.oyentes]) oyente();
  }
}
