// Errors of the callable protocol: status names and their HTTP codes.
const CODIGOS_HTTP = {
  OK: 200,
  CANCELLED: 499,
  UNKNOWN: 500,
  INVALID_ARGUMENT: 400,
  DEADLINE_EXCEEDED: 504,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  PERMISSION_DENIED: 403,
  UNAUTHENTICATED: 401,
  RESOURCE_EXHAUSTED: 429,
  FAILED_PRECONDITION: 400,
  ABORTED: 409,
  OUT_OF_RANGE: 400,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  DATA_LOSS: 500,
};

export class HttpsError extends Error {
  /** @param {string} codigo like "failed-precondition" or "FAILED_PRECONDITION" */
  constructor(codigo, mensaje, detalles) {
    super(mensaje);
    // Both spellings end up the same: "failed-precondition" becomes FAILED_PRECONDITION, which
    // `http` answers as 400.
    this.status = codigo.toUpperCase().replace(/-/g, '_');
    // An unknown code falls back to INTERNAL, so `http` finds a number for the status set here.
    if (!(this.status in CODIGOS_HTTP)) this.status = 'INTERNAL';
    this.detalles = detalles;
  }

  get http() {
    return CODIGOS_HTTP[this.status];
  }

  cuerpo() {
    const error = { status: this.status, message: this.message };
    // Left out only when undefined; a null detail is still sent.
    if (this.detalles !== undefined) error.details = this.detalles;
    return { error };
  }
}
