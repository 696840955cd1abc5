/*
 * Joins three hooks into one form: one holds the trades, one loads and edits the other fields, and
 * one validates and saves. The loader fills the trades through the `rubros` object, and the saver
 * reads the current selection together with the fields. Edits flow up through `sumar`, which
 * merges a partial change into the data. The same form is drawn bare during account approval or
 * inside a page frame, with some sections only in the latter.
 */
import Add from '@mui/icons-material/Add';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { EditorFotoPerfil } from '../../cuenta/widgets/editor_foto_perfil';
import { SelectorRubrosProfesionales } from '../../catalogo/widgets/selector_rubros_profesionales';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useErroresCampo } from '../../nucleo/widgets/use_errores_campo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { CamposPerfilProfesional } from './campos_perfil_profesional';
import { DialogoNuevoServicio } from './dialogo_nuevo_servicio';
import { TarjetaDisponibilidad } from './tarjeta_disponibilidad';
import { useDatosPerfilProfesional } from './use_datos_perfil_profesional';
import { useGuardadoPerfilProfesional, type CampoPerfil } from './use_guardado_perfil_profesional';
import { useRubrosPerfil } from './use_rubros_perfil';

/**
 * The two props act separately: enAlta chooses the sections shown and whether a save goes on to
 * the documents page, while alActualizar decides only how a finished save ends.
 */
export interface PropsFormularioPerfilProfesional {
  /** Called after a save instead of closing: the approval steps refresh themselves. */
  alActualizar?: (() => void) | null;
  /** Inside the account-approval steps: no page frame, no photo, no extra trade, no availability. */
  enAlta: boolean;
}

/** The professional profile form, as a page of its own or as a section of the account approval. */
export function FormularioPerfilProfesional({ alActualizar, enAlta }: PropsFormularioPerfilProfesional) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const { errores, fijar, limpiar } = useErroresCampo<CampoPerfil>();
  const rubros = useRubrosPerfil();
  // Shares one guard and the trades object with the loader. The trades hook has to run before this
  // line because the loader hands it the catalogue and the stored trades.
  const { datos, sumar, cargando } = useDatosPerfilProfesional(capturar, rubros);
  const { seleccionados } = rubros;
  const { guardando, guardar } = useGuardadoPerfilProfesional({ datos, seleccionados, enAlta, alActualizar, fijarErrores: fijar, capturar });

  const agregarServicio = async () => {
    const sigue = capturar();
    // The dialog gives a trimmed name or undefined, so the check below covers a cancel as well as
    // a screen that is gone by the time the dialog closes.
    const texto = await mostrarDialogo<string>((cerrar) => <DialogoNuevoServicio cerrar={cerrar} />, { navegador });
    if (!texto || !sigue()) return;
    rubros.agregar(texto);
  };

  // Placed after all the hooks, since React needs them to run in the same order on every render.
  // Until the load ends no field is mounted, so nothing typed can be overwritten by the arriving
  // profile.
  if (cargando) {
    const rueda = <CircularProgress aria-label="Cargando perfil" />;
    if (enAlta) return <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>{rueda}</Box>;
    return <Box sx={{ minHeight: ALTO_PAGINA, display: 'grid', placeItems: 'center' }}>{rueda}</Box>;
  }

  // Built once for both layouts. While saving, the button is marked aria-disabled and ignores the
  // pointer but is not truly disabled; a key press can still call guardar, which returns at once
  // while a save is running.
  const formulario = (
    <Stack spacing={2.5}>
      <SelectorRubrosProfesionales opciones={rubros.opciones} seleccionados={seleccionados} alCambiar={rubros.cambiar} />
      {!enAlta && (
        <Box>
          <Button startIcon={<Add />} onClick={() => void agregarServicio()}>
            Agregar otro servicio
          </Button>
        </Box>
      )}
      <Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          Completá tu perfil
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>Contales a los clientes qué servicios ofrecés.</Typography>
      </Box>
      {!enAlta && <EditorFotoPerfil permitirQuitar borrador={false} />}
      <CamposPerfilProfesional
        datos={datos}
        errores={errores}
        guardando={guardando}
        alCambiar={(campo, parcial) => {
          // Stores the new value first and then clears that field's complaint, so an error
          // disappears on editing and comes back only if the next save still finds it.
          sumar(parcial);
          limpiar(campo);
        }}
        alCambiarHabilitaciones={(habilitaciones) => sumar({ habilitaciones })}
      />
      {!enAlta && <TarjetaDisponibilidad disponible={datos.disponible} alCambiar={(disponible) => sumar({ disponible })} />}
      <Button
        variant="contained"
        fullWidth
        onClick={() => void guardar()}
        startIcon={guardando ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <Save />}
        sx={{ minHeight: 55, borderRadius: '16px', ...(guardando ? { pointerEvents: 'none' } : {}) }}
        aria-disabled={guardando}
      >
        {guardando ? 'Guardando...' : 'Guardar perfil'}
      </Button>
    </Stack>
  );

  if (enAlta) return formulario;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mi perfil profesional" centrado />
      <Box sx={{ p: 3, maxWidth: 720, mx: 'auto' }}>{formulario}</Box>
    </Box>
  );
}
