/*
 * Renders the page that edits one catalogue package, while useEditorPublicacion holds the draft,
 * the validation and the saving. Each field shows a value from e and sends its change back through
 * cambiar, so the page keeps no state of its own. The chosen caminos decide what appears: visita
 * replaces the price field with a fixed visit price, pedido adds the preparation times, and a
 * draft that esAlojamiento accepts adds the lodging fields. While guardando is true, the photo,
 * publish and save controls are disabled.
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DocumentData } from 'firebase/firestore';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { esAlojamiento } from '../data/estado_editor';
import { CaminosPublicacion } from './caminos_publicacion';
import { CamposAlojamiento } from './campos_alojamiento';
import { TiemposPreparacion } from './tiempos_preparacion';
import { useEditorPublicacion } from './use_editor_publicacion';

/** One package of the public catalogue, new (`id` null) or stored, edited as a page. */
export function EditorPublicacion({ rubros, id, datos }: { rubros: readonly string[]; id: string | null; datos: DocumentData }) {
  // Calls to cambiar carry only the changed keys, such as { nombre: 'x' }, so the hook has to
  // merge them into e rather than replace it. ver turns a field's error into the text to display,
  // or null when there is nothing to show; the fields test it against null for the error state and
  // reuse it as helper text. For the price, ?? puts the commission note there until an error takes
  // its place.
  const { e, cambiar, errores, ver, foto, mensaje, guardando, elegirFoto, guardar } = useEditorPublicacion({ rubros, id, datos });

  // Submitting the form, for instance with Enter, is cancelled so the browser does not reload the
  // page; saving runs from the button's click. noValidate leaves the messages to the hook. The
  // checks for visita and pedido are independent, so a draft holding both shows the fixed visit
  // price and the preparation times together.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Servicio o producto" />
      <Stack component="form" noValidate spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto' }} onSubmit={(ev) => ev.preventDefault()}>
        <CaminosPublicacion rubros={rubros} e={e} cambiar={cambiar} errorRubro={ver(errores.rubro)} guardando={guardando} />
        <TextField
          label="Nombre del producto o servicio"
          value={e.nombre}
          onChange={(ev) => cambiar({ nombre: ev.target.value })}
          error={ver(errores.nombre) !== null}
          helperText={ver(errores.nombre)}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          label="Descripción"
          multiline
          minRows={2}
          value={e.descripcion}
          onChange={(ev) => cambiar({ descripcion: ev.target.value })}
          error={ver(errores.descripcion) !== null}
          helperText={ver(errores.descripcion)}
          slotProps={{ htmlInput: { maxLength: 1500 } }}
        />
        <TextField
          label="Qué incluye"
          multiline
          minRows={2}
          value={e.incluye}
          onChange={(ev) => cambiar({ incluye: ev.target.value })}
          error={ver(errores.incluye) !== null}
          helperText={ver(errores.incluye)}
          slotProps={{ htmlInput: { maxLength: 1500 } }}
        />
        {e.caminos.includes('visita') ? (
          <Typography color="text.secondary">Visita presupuestaria: ARS 5.000. El trabajo se presupuesta aparte.</Typography>
        ) : (
          <TextField
            label="Precio por unidad o por día (ARS)"
            value={e.precio}
            onChange={(ev) => cambiar({ precio: ev.target.value })}
            error={ver(errores.precio) !== null}
            helperText={ver(errores.precio) ?? '5% en Kovalo; 95% al profesional.'}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        )}
        <Button variant="outlined" startIcon={<PhotoCameraOutlined />} disabled={guardando} onClick={() => void elegirFoto()} sx={{ alignSelf: 'flex-start' }}>
          {foto !== null ? 'Foto seleccionada' : 'Agregar o cambiar foto'}
        </Button>
        {e.caminos.includes('pedido') && <TiemposPreparacion tiempos={e.tiempos} deshabilitado={guardando} alCambiar={(tiempos) => cambiar({ tiempos })} />}
        {esAlojamiento(e) && <CamposAlojamiento e={e} cambiar={cambiar} ver={ver} errores={errores} />}
        <FormControlLabel
          label="Publicar"
          control={<Switch checked={e.publicado} disabled={guardando} onChange={(ev) => cambiar({ publicado: ev.target.checked })} />}
        />
        {mensaje && <Typography color="error">{mensaje}</Typography>}
        <Button variant="contained" disabled={guardando} onClick={() => void guardar()}>
          {guardando ? 'Guardando…' : 'Guardar'}
        </Button>
      </Stack>
    </Box>
  );
}
