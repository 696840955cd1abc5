import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';

/** The homes' sign-out: the push service signs out, then the sign-in page replaces the stack. */
export async function cerrarSesionHaciaAcceso(navegador: EstadoNavegador, sigueMontada: () => boolean): Promise<void> {
  await NotificacionesService.instance.cerrarSesion();
  const { AccesoScreen } = await import('../screens/acceso_screen');
  if (sigueMontada()) void navegador.pushAndClear(<AccesoScreen />);
}
