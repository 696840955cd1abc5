// The professional profile the session has just read from the server, handed once to the home that
// opens right after it: the home shows it instead of asking the server again for the same document.

/** Older than this, the home reads the profile itself. */
const VIGENCIA_MS = 10_000;

let entregado: { uid: string; datos: Record<string, unknown>; en: number } | null = null;

export function entregarPerfilDeSesion(uid: string, datos: Record<string, unknown>): void {
  entregado = { uid, datos, en: Date.now() };
}

/** The profile handed for `uid`, if still fresh; taken once, whoever asks. */
export function tomarPerfilDeSesion(uid: string): Record<string, unknown> | null {
  const e = entregado;
  entregado = null;
  return e && e.uid === uid && Date.now() - e.en <= VIGENCIA_MS ? e.datos : null;
}
