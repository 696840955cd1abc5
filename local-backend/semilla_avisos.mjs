// Push notices switched on by the backend, so the demo devices register and get their notices.
export function documentosAvisos() {
  return [['configuracion/notificaciones', { habilitadas: true }]];
}
