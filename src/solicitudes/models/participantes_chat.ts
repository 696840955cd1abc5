// The display names of a conversation's two parties, read from its parent document.
type Datos = Record<string, unknown>;

function lleno(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

export class ParticipantesChat {
  /** `datos`: the parent's fields (empty while it has not arrived). */
  constructor(private readonly datos: Datos = {}) {}

  get clienteId(): unknown {
    return this.datos.clienteId;
  }

  get profesionalId(): unknown {
    return this.datos.profesionalId;
  }

  /** Whether `uid` is one of the two parties. */
  esParte(uid: string | null | undefined): boolean {
    return typeof uid === 'string' && uid !== '' && (uid === this.clienteId || uid === this.profesionalId);
  }

  nombre(id: unknown): string {
    if (typeof id !== 'string' || id === '') return 'Participante';
    if (id === this.clienteId) return lleno(this.datos.nombreCliente) ?? 'Cliente';
    if (id === this.profesionalId) return lleno(this.datos.nombreProfesional) ?? lleno(this.datos.profesional) ?? 'Profesional';
    return 'Participante';
  }

  /** The other party's name for one of the two parties; none for anyone else. */
  nombreInterlocutor(uid: string | null | undefined): string | null {
    if (uid === null || uid === undefined) return null;
    if (uid === this.clienteId) return this.nombre(this.profesionalId);
    if (uid === this.profesionalId) return this.nombre(this.clienteId);
    return null;
  }
}
