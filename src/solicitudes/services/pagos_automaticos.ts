/** The process-wide automatic payment check. */
export class PagosAutomaticos {
  private static unico: PagosAutomaticos | null = null;

  static get instance(): PagosAutomaticos {
    PagosAutomaticos.unico ??= new PagosAutomaticos();
    return PagosAutomaticos.unico;
  }

  /** One pass over the account's pending payments. */
  async revisar(): Promise<void> {}
}
