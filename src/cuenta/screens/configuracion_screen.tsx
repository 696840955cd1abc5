/*
 * Renders a settings page as one list: tiles that open other pages through the navigator, rows
 * that only inform, and controls for the device settings. The displayed values come straight from
 * the settings service on each render, and the page keeps no copy of them. A change goes from a
 * switch or the text-size selector to one shared save function, which lets a single save run at a
 * time and disables these controls meanwhile. Work that may finish after the page has closed
 * checks a mounted flag before touching the page.
 */
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import FolderSharedOutlined from '@mui/icons-material/FolderSharedOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { authKova } from '../../platform/firebase';
import { ConfiguracionService, TAMANOS_TEXTO, type CambiosConfiguracion } from '../../nucleo/services/configuracion_service';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useNotificador } from '../../nucleo/widgets/use_notificador';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Menu labels keyed by text scale factor: 1.15 means 15% larger, and 1 adds no enlargement of its
 * own. The key type is derived from TAMANOS_TEXTO, whose entries the selector uses to look up
 * labels here, so the two must change together.
 */
const NOMBRES_TAMANO: Record<(typeof TAMANOS_TEXTO)[number], string> = {
  1: 'Según el celular',
  1.15: 'Más grande (+15%)',
  1.3: 'Más grande (+30%)',
};

/**
 * Called as a plain function inside the list, not mounted as a component. The heading looks like
 * an h6 but is an h2 in the document, so assistive technology gets the section level regardless of
 * the visual size.
 */
function _titulo(texto: string) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
      {texto}
    </Typography>
  );
}

/** A tile with its icon in the primary colour, a chevron and an action. */
function Opcion({ icono, titulo, subtitulo, accion }: { icono: ReactNode; titulo: string; subtitulo: string; accion: () => void }) {
  // React passes the click event to accion, so an action given here must not start taking an
  // optional parameter without being wrapped. The chevron is decoration and hidden from screen
  // readers.
  return (
    <ListItemButton onClick={accion}>
      <ListItemIcon sx={{ color: 'primary.main' }}>{icono}</ListItemIcon>
      <ListItemText primary={titulo} secondary={subtitulo} />
      <ChevronRight color="action" aria-hidden />
    </ListItemButton>
  );
}

/**
 * Same layout as Opcion but built on a plain ListItem, so the row takes no focus or clicks and has
 * no chevron to suggest that it opens something.
 */
function Informacion({ icono, titulo, subtitulo }: { icono: ReactNode; titulo: string; subtitulo: string }) {
  return (
    <ListItem>
      <ListItemIcon sx={{ color: 'primary.main' }}>{icono}</ListItemIcon>
      <ListItemText primary={titulo} secondary={subtitulo} />
    </ListItem>
  );
}

interface PropsInterruptor {
  /**
   * When left out, the icon column is not rendered at all and the text starts at the row's edge.
   */
  icono?: ReactNode;
  titulo: string;
  subtitulo: string;
  /**
   * The switch is controlled by this value: a click only reports the wanted state, and the thumb
   * stays moved only once the owner passes the new value back.
   */
  valor: boolean;
  deshabilitado: boolean;
  alCambiar: (valor: boolean) => void;
}

function Interruptor({ icono, titulo, subtitulo, valor, deshabilitado, alCambiar }: PropsInterruptor) {
  // Several switches share the page, so each needs its own id prefix; it ties the input's
  // aria-describedby to the subtitle element below. The two "-sub" strings must stay identical or
  // the description is lost.
  const id = useId();
  return (
    <ListItem secondaryAction={
      <Switch
        edge="end"
        checked={valor}
        disabled={deshabilitado}
        onChange={(_, v) => alCambiar(v)}
        slotProps={{ input: { role: 'switch', 'aria-label': titulo, 'aria-describedby': `${id}-sub` } }}
      />
    }>
      {icono && <ListItemIcon sx={{ color: 'primary.main' }}>{icono}</ListItemIcon>}
      <ListItemText primary={titulo} secondary={subtitulo} slotProps={{ secondary: { id: `${id}-sub` } }} sx={{ pr: 4 }} />
    </ListItem>
  );
}

/** The page "Configuración": account links and the five settings of this device. */
export function ConfiguracionScreen({ profesional }: { profesional: boolean }) {
  const navegador = useNavegador();
  // The settings belong to the device, not to the account: only the page being gone matters.
  const montada = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same ref in development; without this line the flag would stay
    // false.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const _ajustes = useNotificador(ConfiguracionService.instance);
  const [guardando, setGuardando] = useState(false);
  // Doubles the guardando state because a ref changes at once, while the state is visible only
  // after the next render. The ref blocks re-entry; the state greys out the controls.
  const guardandoRef = useRef(false);

  // Each page's code loads only when it is first opened; by then this page may be gone.
  const sigue = () => montada.current;

  const _guardar = async (cambio: CambiosConfiguracion) => {
    // A change that arrives during a save is dropped, not queued. If noche and lavanda were
    // toggled before a re-render, only the first would be saved.
    if (guardandoRef.current) return;
    guardandoRef.current = true;
    setGuardando(true);
    try {
      // The await must stay inside the try: without it a rejected save would skip the catch, and
      // finally would release the lock before the save ended.
      await _ajustes.guardar(cambio);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No pudimos guardar el ajuste. Reintentá.', duracionMs: 4000 });
    } finally {
      // Runs after success and failure alike, so a failed save can be retried.
      guardandoRef.current = false;
      if (sigue()) setGuardando(false);
    }
  };

  const abrirDocumentacion = () => {
    // Read at the moment of the click, so the tile uses the account signed in then, not the one
    // present at render. With nobody signed in, the tap does nothing.
    const uid = authKova().currentUser?.uid;
    if (!uid) return;
    void navegador.abrir('documentacion', { enAlta: false, uid, embebida: false, esProfesional: false }, { sigue });
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Configuración" />
      <Box sx={{ maxWidth: 720, mx: 'auto', pb: 4 }}>
        <List>
          {_titulo('Cuenta')}
          <Opcion
            icono={<FolderSharedOutlined />}
            titulo="Mi documentación"
            subtitulo="Identidad, certificados y matrículas"
            accion={abrirDocumentacion}
          />
          <Opcion
            icono={<PersonOutline />}
            titulo="Administrar cuenta Kovalo"
            subtitulo="Datos personales y seguridad"
            accion={() => void navegador.abrir('cuentaKova', { profesional }, { sigue })}
          />
          <Opcion
            icono={<PrivacyTipOutlined />}
            titulo="Privacidad"
            subtitulo="Tus datos, soporte y solicitud de eliminación"
            accion={() => void navegador.abrir('privacidad', {}, { sigue })}
          />
          <Opcion
            icono={<LocationOnOutlined />}
            titulo="Localidad de residencia"
            subtitulo="Actualizá la localidad de tu cuenta"
            accion={() => void navegador.abrir('perfilCliente', {}, { sigue })}
          />
          {profesional && (
            <Opcion
              icono={<BusinessOutlined />}
              titulo="Lugar y modalidad de atención"
              subtitulo="Perfil profesional, domicilio o lugar fijo"
              accion={() => void navegador.abrir('editarPerfilProfesional', { enAlta: false }, { sigue })}
            />
          )}
          <Divider sx={{ mt: 1 }} />
          {_titulo('Accesibilidad')}
          <Typography variant="body2" color="text.secondary" sx={{ px: 2, pb: 1 }}>
            Estos ajustes se guardan en este dispositivo. Se respeta también la configuración de accesibilidad del celular.
          </Typography>
          <Interruptor
            titulo="Reducir movimiento"
            subtitulo="Reduce las animaciones y muestra el festejo de Ovra sin movimiento."
            valor={_ajustes.movimiento}
            deshabilitado={guardando}
            alCambiar={(v) => void _guardar({ movimiento: v })}
          />
          <Box sx={{ px: 2, py: 1 }}>
            <TextField
              select
              fullWidth
              label="Tamaño del texto"
              value={String(_ajustes.texto)}
              disabled={guardando}
              onChange={(e) => {
                // Menu values are strings made with String(t), so choosing "1.15" becomes the
                // number 1.15 again before it is saved.
                const valor = Number(e.target.value);
                // Drops NaN and infinities only; that the number is one of the offered sizes
                // follows from the menu entries.
                if (Number.isFinite(valor)) void _guardar({ texto: valor });
              }}
            >
              {TAMANOS_TEXTO.map((t) => (
                <MenuItem key={t} value={String(t)}>
                  {NOMBRES_TAMANO[t]}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Divider sx={{ mt: 1 }} />
          {_titulo('Comunicación y sonido')}
          <Opcion
            icono={<NotificationsOutlined />}
            titulo="Notificaciones"
            subtitulo="Disponibilidad, permisos y prueba de sonido"
            accion={() => void navegador.abrir('ajustesNotificaciones', {}, { sigue })}
          />
          <Interruptor
            titulo="Sonido con Kovalo abierta"
            subtitulo="Los avisos visuales siguen apareciendo. Las notificaciones con la app cerrada se configuran por separado. Se respeta el volumen del celular."
            valor={_ajustes.sonido}
            deshabilitado={guardando}
            alCambiar={(v) => void _guardar({ sonido: v })}
          />
          <Divider sx={{ mt: 1 }} />
          {_titulo('General')}
          <Informacion
            icono={<MapOutlined />}
            titulo="Navegación"
            subtitulo="Los enlaces de ubicación se abren en Google Maps. La dirección exacta del trabajo se muestra cuando corresponde según el estado de la solicitud."
          />
          <Informacion icono={<LanguageOutlined />} titulo="Idioma de la app" subtitulo="Español · Argentina" />
          <Interruptor
            icono={<DarkModeOutlined />}
            titulo="Tema oscuro"
            subtitulo="Usar colores oscuros. Se guarda en este dispositivo."
            valor={_ajustes.noche}
            deshabilitado={guardando}
            alCambiar={(v) => void _guardar({ noche: v })}
          />
          <Interruptor
            icono={<PaletteOutlined />}
            titulo="Lavanda"
            subtitulo={
              _ajustes.lavanda
                ? 'Violeta, lila y rosa. Desactivá para volver a Océano.'
                : 'Tema actual: Océano. Activá Lavanda para cambiar los colores.'
            }
            valor={_ajustes.lavanda}
            deshabilitado={guardando}
            alCambiar={(v) => void _guardar({ lavanda: v })}
          />
        </List>
      </Box>
    </Box>
  );
}
