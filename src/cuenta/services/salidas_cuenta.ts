import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { abrirSinEsperarCierre } from '../../nucleo/widgets/abrir_sin_esperar_cierre';

/** The homes' sign-out: the push service signs out, then the sign-in page replaces the stack. */
export async function cerrarSesionHaciaAcceso(navegador: EstadoNavegador, sigueMontada: () => boolean): Promise<void> {
  await NotificacionesService.instance.cerrarSesion();
  await abrirSinEsperarCierre((o) => navegador.abrir('acceso', {}, o), { como: 'pushAndClear', sigue: sigueMontada });
}
