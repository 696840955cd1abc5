/*
 * Shows a professional a menu of everyday tasks and, once one is picked, its numbered steps with a
 * button to the screen where it is done. The chosen task decides the view, with null standing for
 * the menu, while texts, icon names and order come from the guide's data. The button checks the
 * session, has destinoOvraProfesional build the page through the shared routes and pushes it on
 * the navigator. A lock covers that whole wait, and a failure is shown under the steps so the user
 * can try again.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BarChart from '@mui/icons-material/BarChart';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventAvailable from '@mui/icons-material/EventAvailable';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { construirRuta } from '../../nucleo/widgets/rutas_kova';
import { authKova } from '../../platform/app_firebase';
import { GUIAS_PROFESIONAL, TAREAS_OVRA_PROFESIONAL, type IconoGuia, type TareaOvraProfesional } from '../data/guia_profesional';
import { depurar } from '../../platform/depuracion';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * The guide's data holds only icon names, and this table turns them into components. Typed as a
 * Record over IconoGuia, it stops compiling when a name is added there without an icon here.
 */
const ICONOS: Readonly<Record<IconoGuia, SvgIconComponent>> = {
  recibo: ReceiptLong,
  etiqueta: LocalOfferOutlined,
  calendario: CalendarMonth,
  calendarioCheck: EventAvailable,
  chat: ChatBubbleOutline,
  persona: PersonOutline,
  pausa: PauseCircleOutline,
  grafico: BarChart,
};

/** The screen where the signed-in professional `uid` does `tarea`; its code is fetched first. */
export function destinoOvraProfesional(tarea: TareaOvraProfesional, uid: string): Promise<ReactNode> {
  // There is no default on purpose of the type check: under strict null checks, a task added to
  // the type without a case here makes the function lack a return, and it no longer compiles.
  switch (tarea) {
    // Preparing a quote and answering a client both begin by picking a received request, so the
    // two tasks share one destination.
    case 'presupuesto':
    case 'pedidos':
      return construirRuta('solicitudesProfesional', {});
    case 'precios':
      return construirRuta('catalogoPrecios', { seleccionar: false });
    case 'agenda':
      // The only destination that is given the uid: the agenda is opened for a particular
      // professional, here as their own.
      return construirRuta('agendaTurnos', { profesionalId: uid, propia: true });
    case 'reservas':
      return construirRuta('misTurnos', { profesional: true });
    case 'perfil':
      return construirRuta('editarPerfilProfesional', { enAlta: false });
    case 'disponibilidad':
      return construirRuta('disponibilidad', {});
    case 'actividad':
      return construirRuta('actividadProfesional', {});
  }
}

/** The professional guide: eight everyday tasks, their steps and the way to the screen of each. */
export function OvraProfesionalScreen() {
  const navegador = useNavegador();
  // null means the menu is showing; any other value shows the steps of that task.
  const [tarea, setTarea] = useState<TareaOvraProfesional | null>(null);
  const [abriendo, setAbriendo] = useState(false);
  // Doubles `abriendo` because a state change is visible only from the next render. Two taps
  // handled by the same render would both read false from the state, while the ref changes at
  // once.
  const abriendoRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const lista = useRef<HTMLDivElement>(null);
  // Tells the code after an await whether the guide is still on screen.
  const montada = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. The ref would otherwise stay false and no page would
    // open.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const _elegir = (nueva: TareaOvraProfesional | null) => {
    // The menu and the steps scroll in the same container, so a long way down the menu would
    // otherwise open a task in the middle of its steps.
    if (lista.current) lista.current.scrollTop = 0;
    setTarea(nueva);
    // An error speaks of the task that was open, so it must not outlive the change to another.
    setError(null);
  };

  // Resolves the session, builds the page and pushes it, in that order. Failures from either wait
  // end in the same catch, so a page whose code could not be fetched and a rejected push give the
  // same message.
  const _abrir = async () => {
    if (tarea === null || abriendoRef.current) return;
    abriendoRef.current = true;
    setAbriendo(true);
    setError(null);
    try {
      // Read on each tap and not when the guide mounts, so a session that ended while the steps
      // were open is noticed here.
      const uid = authKova().currentUser?.uid;
      if (!uid) {
        setError('Tu sesión terminó. Volvé al inicio para ingresar.');
        // Returning from inside the try still runs the finally block, which unlocks the button.
        return;
      }
      // Awaited apart from the push, so that leaving the guide during the download can still stop
      // the page from opening.
      const pagina = await destinoOvraProfesional(tarea, uid);
      // The guide may have been left while the page's code was arriving.
      if (!montada.current) return;
      // Awaiting the push keeps the lock until it settles, and brings a rejection into the catch
      // below.
      await navegador.push(pagina);
    } catch (e) {
      depurar('Ovra profesional: no se abrió la tarea', e);
      if (montada.current) setError('No pudimos abrir esta opción. Reintentá.');
    } finally {
      // The lock is released on every way out. The state is touched only while the guide is
      // mounted, as there is no button left to update otherwise.
      abriendoRef.current = false;
      if (montada.current) setAbriendo(false);
    }
  };

  const guia = tarea === null ? null : GUIAS_PROFESIONAL[tarea];

  // minHeight 0 lets the main area shrink below its content, so it scrolls by itself under the
  // bar. Steps are keyed by their own text, so two steps of one task must not read the same. The
  // drawn circles replace the list's markers and are hidden from assistive technology.
  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraPagina titulo="Ayuda · Profesional" />
      <Box ref={lista} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ mx: 'auto', maxWidth: 560, px: '20px', pt: 3, pb: 3 }}>
          <AutoAwesome color="primary" sx={{ fontSize: 44 }} aria-hidden />
          <Typography component="h2" sx={{ fontSize: (t) => t.typography.pxToRem(24), fontWeight: 700, mt: 1, mb: 1 }}>
            ¿En qué te ayudo?
          </Typography>
          <Typography sx={{ mb: 1 }}>
            Soy la guía de Kovalo para organizar tu trabajo. Elegí una tarea y te muestro los pasos.
          </Typography>
          <Typography color="text.secondary" sx={{ mb: 2.5 }}>
            Guía local, sin IA generativa. Vos revisás y confirmás cada acción.
          </Typography>
          {guia === null ? (
            <Box sx={{ display: 'grid', gap: 1.5 }}>
              {TAREAS_OVRA_PROFESIONAL.map((t) => {
                const { titulo, resumen, icono } = GUIAS_PROFESIONAL[t];
                // The capital matters: JSX takes a lowercase name for an HTML tag instead of the
                // component held in the variable.
                const Icono = ICONOS[icono];
                return (
                  <Card key={t} variant="outlined" sx={{ borderRadius: '18px' }}>
                    <CardActionArea onClick={() => _elegir(t)}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
                        <Icono color="primary" aria-hidden />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography component="h3" sx={{ fontWeight: 700 }}>
                            {titulo}
                          </Typography>
                          <Typography variant="body2" color="text.secondary">
                            {resumen}
                          </Typography>
                        </Box>
                        <ChevronRight aria-hidden />
                      </Box>
                    </CardActionArea>
                  </Card>
                );
              })}
            </Box>
          ) : (
            <Box>
              <Button startIcon={<ArrowBack />} disabled={abriendo} onClick={() => _elegir(null)} sx={{ mb: 1 }}>
                Elegir otra tarea
              </Button>
              <Typography component="h2" sx={{ fontSize: (t) => t.typography.pxToRem(22), fontWeight: 700, mb: 2 }}>
                {guia.titulo}
              </Typography>
              <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.5 }}>
                {guia.pasos.map((paso, i) => (
                  <Box component="li" key={paso} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                    <Box
                      aria-hidden
                      sx={{
                        flexShrink: 0,
                        width: 28,
                        height: 28,
                        borderRadius: '50%',
                        bgcolor: 'primary.main',
                        color: 'primary.contrastText',
                        display: 'grid',
                        placeItems: 'center',
                        fontWeight: 700,
                        fontSize: 14,
                      }}
                    >
                      {i + 1}
                    </Box>
                    <Typography sx={{ fontSize: (t) => t.typography.pxToRem(16) }}>{paso}</Typography>
                  </Box>
                ))}
              </Box>
              {error && (
                <Typography color="error" role="alert" sx={{ mt: 2 }}>
                  {error}
                </Typography>
              )}
              <Button
                variant="contained"
                size="large"
                fullWidth
                endIcon={<ArrowForward />}
                disabled={abriendo}
                onClick={() => void _abrir()}
                sx={{ mt: 3 }}
              >
                {abriendo ? 'Abriendo…' : guia.accion}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
