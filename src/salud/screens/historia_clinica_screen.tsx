// One patient's clinical history for a staff member with clinical access: consultations with their
// amendments, the documents, and the actions of the consultation's own professional. It shows the
// record it was opened with and never refreshes itself.
import AttachFile from '@mui/icons-material/AttachFile';
import Description from '@mui/icons-material/Description';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useCerrarRuta } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { comoTexto, filas, horaLocal } from '../data/panel_salud';
import type { Mapa } from '../services/salud_service';

/**
 * Pairs of visible label and consultation field, printed in this order on every card. The field
 * name is also the React key of its line, so it must not appear twice. A field that the record
 * lacks still gets its line, with a dash.
 */
export const SECCIONES_CONSULTA: ReadonlyArray<readonly [string, string]> = [
  ['Antecedentes', 'relevantHistory'],
  ['Alergias', 'allergies'],
  ['Medicación', 'currentMedication'],
  ['Evaluación', 'assessment'],
  ['Impresión', 'diagnosisOrImpression'],
  ['Indicaciones', 'indications'],
  ['Notas', 'clinicalNotes'],
];

/** What the page's buttons do; each answers true once its command was saved. */
export interface AccionesHistoria {
  /**
   * Offered on the actor's own consultation while its status is 'draft'; a true answer closes the
   * page.
   */
  finalizar: (consulta: Mapa) => Promise<boolean>;
  /**
   * Takes the place of finalizar on the actor's own consultation once the status is anything but
   * 'draft'.
   */
  adendar: (consulta: Mapa) => Promise<boolean>;
  /**
   * Its answer is ignored, so the page stays open and several documents can be fetched in a row.
   */
  descargar: (documento: Mapa) => Promise<boolean>;
  /**
   * The one attaching action whose true answer closes the page; with false the page stays and the
   * user can try again.
   */
  adjuntarArchivo: () => Promise<boolean>;
  /**
   * Called without yCerrar, so whatever it answers the history stays on screen, still with the
   * documents it was opened with.
   */
  adjuntarGaleria: () => Promise<boolean>;
  /**
   * Same handling as the gallery: the answer is dropped and the page remains.
   */
  tomarFoto: () => Promise<boolean>;
}

/**
 * Only undefined and null turn into the dash. An empty string, zero or false goes on to comoTexto
 * like any other value.
 */
const seccion = (v: unknown) => (v === undefined || v === null ? '—' : comoTexto(v));

/**
 * Everything shown is derived from clinica on each render, with no state or request here; commands
 * go out through acciones. actorUid decides which consultations carry a button, not which ones are
 * visible.
 */
export function HistoriaClinicaScreen({ titulo, clinica, actorUid, acciones }: { titulo: string; clinica: Mapa; actorUid: string; acciones: AccionesHistoria }) {
  const cerrar = useCerrarRuta();
  const capturar = useGuardiaPantalla();
  // The record keeps three flat lists. Amendments are not nested in their consultation and are
  // matched to it below by encounterId.
  const consultas = filas(clinica, 'encounters');
  const adendas = filas(clinica, 'amendments');
  const documentos = filas(clinica, 'documents');

  // Finalising, amending or attaching through the documents channel closes the page once saved.
  const yCerrar = (accion: () => Promise<boolean>) => {
    // Captured at the click, before the action starts, so that sigue can tell later whether this
    // same page is still the one in use.
    const sigue = capturar();
    void accion().then((hecho) => {
      // Both conditions matter: a cancelled or failed command must leave the page as it was, and a
      // command that ends after the user has left must not close anything.
      if (hecho && sigue()) cerrar();
    });
  };

  // The page has a fixed height and main takes what the bar leaves. minHeight 0 lets main shrink
  // below its content, so the history scrolls inside it and the bar stays in view.
  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ mx: 'auto', maxWidth: 720, p: 2, display: 'grid', gap: 1.5 }}>
          <Typography color="text.secondary">Acceso clínico autorizado y auditado. Los registros finalizados se corrigen con adendas.</Typography>
          {consultas.map((c, i) => {
            // Used for the status label alone; the button below compares with 'draft' by itself.
            const finalizado = c.status === 'finalized';
            // The empty check keeps an actor without uid from matching a consultation whose
            // professionalId is also empty.
            const propio = actorUid !== '' && c.professionalId === actorUid;
            // Keeps the order of the amendments list. With amendments for e1, e2 and e1, the card
            // of e1 shows the first and the third.
            const suyas = adendas.filter((a) => a.encounterId === c.id);
            // When the reason is empty the heading is blank, and the article takes 'Consulta' as
            // its accessible name.
            const motivo = comoTexto(c.reasonForVisit);
            return (
              <Card key={`${comoTexto(c.id)}-${i}`} variant="outlined" component="article" aria-label={motivo || 'Consulta'}>
                <CardContent sx={{ display: 'grid', gap: 0.5 }}>
                  <Typography variant="h6" component="h3" sx={{ overflowWrap: 'anywhere' }}>
                    {motivo}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {`${horaLocal(c.startedAt)} · ${finalizado ? 'Finalizado' : 'Borrador'} · v${comoTexto(c.version)}`}
                  </Typography>
                  {SECCIONES_CONSULTA.map(([etiqueta, campo]) => (
                    <Typography key={campo} variant="body2" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
                      {`${etiqueta}: ${seccion(c[campo])}`}
                    </Typography>
                  ))}
                  {propio && (
                    <Button
                      variant="contained"
                      sx={{ justifySelf: 'start', mt: 1 }}
                      onClick={() => yCerrar(() => (c.status === 'draft' ? acciones.finalizar(c) : acciones.adendar(c)))}
                    >
                      {c.status === 'draft' ? 'Finalizar registro' : 'Agregar adenda'}
                    </Button>
                  )}
                  {suyas.length > 0 && (
                    <List dense disablePadding>
                      {suyas.map((a, j) => (
                        <ListItemText
                          key={j}
                          primary={`Adenda: ${comoTexto(a.reason)}`}
                          secondary={
                            <>
                              {comoTexto(a.content)}
                              <br />
                              {horaLocal(a.createdAt)}
                            </>
                          }
                          sx={{ overflowWrap: 'anywhere' }}
                        />
                      ))}
                    </List>
                  )}
                </CardContent>
              </Card>
            );
          })}
          <Divider />
          <Typography variant="h6" component="h3">
            Documentos
          </Typography>
          {documentos.length > 0 && (
            <List disablePadding>
              {documentos.map((d, i) => (
                <ListItemButton key={`${comoTexto(d.id)}-${i}`} onClick={() => void acciones.descargar(d)}>
                  <ListItemIcon>
                    <Description />
                  </ListItemIcon>
                  <ListItemText primary={comoTexto(d.originalFilename)} secondary="Documento protegido" sx={{ overflowWrap: 'anywhere' }} />
                </ListItemButton>
              ))}
            </List>
          )}
          <Button variant="outlined" startIcon={<AttachFile />} onClick={() => yCerrar(acciones.adjuntarArchivo)}>
            Adjuntar PDF o imagen
          </Button>
          <Button variant="outlined" startIcon={<PhotoLibrary />} onClick={() => void acciones.adjuntarGaleria()}>
            Adjuntar imagen de galería
          </Button>
          <Button variant="outlined" startIcon={<PhotoCamera />} onClick={() => void acciones.tomarFoto()}>
            Tomar foto de documento
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
