/*
 * Shows the professional home as a pending page that offers the account exits.
 */
import { PantallaPendiente } from '../widgets/pantalla_pendiente';
import { useNavegador } from '../widgets/navegador_kova';
import { useGuardiaPantalla } from '../widgets/use_guardia_pantalla';
import { cerrarSesionHaciaAcceso, SalidasCuenta } from './salidas_cuenta';

/** The professional home. */
export function HomeProfesionalScreen() {
  const navegador = useNavegador();
  // The guard is captured and asked in one go each time sign-out checks it, so it answers for that
  // moment and not for when the page was drawn.
  const capturar = useGuardiaPantalla();
  return (
    <PantallaPendiente titulo="Inicio profesional">
      <SalidasCuenta aCliente cerrarSesion={() => cerrarSesionHaciaAcceso(navegador, () => capturar()())} />
    </PantallaPendiente>
  );
}
