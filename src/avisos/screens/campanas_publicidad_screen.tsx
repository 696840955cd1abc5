// "Mi publicidad local": the professional prepares a local-ad campaign (a photo or an MP4 video,
// a headline, localities and channels), keeps it as a draft on the device, saves it to the
// account and sends it for review, and follows the account's campaigns.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { LocalidadesArgentina } from '../../catalogo/data/localidades_argentina';
import { accionesCampana } from '../widgets/acciones_campana';
import { ArchivoCampana } from '../widgets/archivo_campana';
import { DatosCampana } from '../widgets/datos_campana';
import { MisCampanas } from '../widgets/mis_campanas';
import { useCampanasCuenta } from '../widgets/use_campanas_cuenta';
import { uidActual, useEditorCampana } from '../widgets/use_editor_campana';
import { VistaPreviaCampana } from '../widgets/vista_previa_campana';

export { resumen } from '../widgets/mis_campanas';

/**
 * Shown cut to two lines until the reader expands it, so the price and review terms further on are
 * visible only after "Ver más".
 */
const PARRAFO =
  'Tu anuncio puede ser una foto, una tarjeta o un video de hasta 30 segundos. Cuesta ARS $5.000 por ciudad y canal al mes, ' +
  'con 6 apariciones diarias en cada canal elegido. Revisamos cada anuncio antes de emitirlo, y cada renovación necesita un ' +
  'lugar libre. Guardar un borrador no reserva lugares ni inicia ninguna emisión.';

/** `CampanasPublicidadScreen`. */
export function CampanasPublicidadScreen() {
  // The guard is handed to the editor, the account list and the actions alike. It gives out checks
  // that tell, after a wait, whether a late result may still touch this screen.
  const capturar = useGuardiaPantalla();
  const editor = useEditorCampana(capturar);
  const { ed, cambiar, ocupado, mensaje, errorTitulo } = editor;
  const cuenta = useCampanasCuenta(capturar, editor.setMensaje);
  // The editor holds the campaign being written and the account hook holds the list; these actions
  // work on the first and can reload the second. The arrow calls cargar with no argument, which is
  // the plain reload and not the cargar(true) of "Ver más". Below, guardar(true) serves the button
  // that sends for review and guardar(false) the one that saves on the device.
  const { elegir, enviar, guardar } = accionesCampana(editor, () => cuenta.cargar(), capturar);
  const [expandido, setExpandido] = useState(false);
  // Locality id to readable label. It is empty until the catalogue arrives, so the form falls back
  // to the bare id for an id it does not find.
  const [etiquetas, setEtiquetas] = useState<Map<string, string>>(new Map());

  const cargarRef = useRef(cuenta.cargar);
  const restaurarRef = useRef(editor.restaurar);
  // Without a dependency list this runs after each render and keeps both refs on the newest
  // functions. Effects run in the order they are written, so the refs are fresh before the opening
  // effect below reads them.
  useEffect(() => {
    cargarRef.current = cuenta.cargar;
    restaurarRef.current = editor.restaurar;
  });

  useEffect(() => {
    // The check and the account id are taken before anything waits, so a slow answer is judged by
    // the state at opening and not by the one at arrival.
    const sigue = capturar();
    const uid = uidActual();
    // A failed catalogue load is swallowed on purpose by the empty handler: the form stays usable
    // and shows ids in place of labels.
    void LocalidadesArgentina.cargar().then(
      (lista) => {
        if (sigue()) setEtiquetas(new Map(lista.map((l) => [l.id, l.etiqueta])));
      },
      () => {},
    );
    // Restoring the draft and loading the list start together and neither waits for the other, so
    // they may finish in either order.
    void restaurarRef.current(sigue, uid);
    void cargarRef.current();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The same element is placed above the form and again under the buttons, so an answer is near
  // the user at both ends of a long page. An empty message renders nothing in either place.
  const textoMensaje = mensaje && (
    <Typography role="status" color="primary" sx={{ fontWeight: 500 }}>
      {mensaje}
    </Typography>
  );

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mi publicidad local" />
      <Stack spacing={2} sx={{ p: 2.5, maxWidth: 640, mx: 'auto' }}>
        <Box>
          <Typography
            variant="body2"
            sx={expandido ? undefined : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {PARRAFO}
          </Typography>
          <Button size="small" onClick={() => setExpandido(!expandido)}>
            {expandido ? 'Ver menos' : 'Ver más'}
          </Button>
        </Box>
        {textoMensaje}
        <ArchivoCampana
          conMedio={!!ed.medio}
          ocupado={ocupado}
          alElegir={(video) => void elegir(video)}
          alQuitar={() => cambiar((e) => ({ ...e, medio: null, rutaBorrador: null, bytes: null, video: false }))}
        />
        <VistaPreviaCampana ed={ed} />
        <DatosCampana
          ed={ed}
          ocupado={ocupado}
          errorTitulo={errorTitulo}
          etiqueta={(id) => etiquetas.get(id) ?? id}
          alEscribirTitulo={(titulo) => {
            // Typing takes the title error away at once; the new title is not checked here.
            editor.setErrorTitulo(false);
            cambiar((x) => ({ ...x, titulo }));
          }}
          cambiar={cambiar}
        />
        <Button variant="contained" size="large" disabled={ocupado} onClick={() => void guardar(true)}>
          Enviar a revisión
        </Button>
        <Button disabled={ocupado} onClick={() => editor.editar(null)}>
          Crear otra campaña
        </Button>
        <Button variant="outlined" disabled={ocupado} onClick={() => void guardar(false)}>
          Guardar borrador en este dispositivo
        </Button>
        {textoMensaje}
        <Divider />
        <MisCampanas
          campanas={cuenta.campanas}
          cursor={cuenta.cursor}
          ocupado={ocupado}
          alActualizar={() => void cuenta.cargar()}
          alVerMas={() => void cuenta.cargar(true)}
          alEditar={(c) => editor.editar(c)}
          alEnviar={(id, revision) => void enviar(id, revision)}
        />
      </Stack>
    </Box>
  );
}

export default CampanasPublicidadScreen;
