import ChevronRight from '@mui/icons-material/ChevronRight';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { doc, getDoc } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { idDeDocumento, moderar, textoNoSeCompleto } from '../services/moderacion_contenido';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CabeceraCuenta } from '../widgets/cabecera_cuenta';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { RubrosSoporte } from '../widgets/rubros_soporte';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { DocumentacionScreen } from './documentacion_screen';

export const LARGO_REQUISITOS = 1000;
export const FALLA_PENDIENTES = 'Necesitás una cuenta de soporte autorizada y correo verificado. Revisá también la conexión.';
export const FALLA_IDENTIDAD = 'No se pudo cargar la identidad. Revisá la documentación antes de activar.';
export const UID_INVALIDO = 'El UID de la cuenta no es válido: pegá el identificador sin espacios ni barras.';

type Accion = 'avatarRead' | 'avatarReview' | 'avatarRechazar' | 'trabajoRead' | 'publicar' | 'retirar' | 'activar';
type Mapa = Record<string, unknown>;


function comoMapa(v: unknown): Mapa {
  return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Mapa) } : {};
}

const imagenBase64 = (b64: string) => `data:image/png;base64,${b64}`;

/** The support tasks in one page: trade requests, pending documents, photo, sample and activation. */
export function RevisionContenidoScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [uid, setUid] = useState('');
  const [trabajoId, setTrabajoId] = useState('');
  const [identidadId, setIdentidadId] = useState('');
  const [matriculaId, setMatriculaId] = useState('');
  const [motivo, setMotivo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [requiereMatricula, setRequiereMatricula] = useState(true);
  const [pendientes, setPendientes] = useState<Mapa[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [material, setMaterial] = useState<Mapa | null>(null);
  const [mensaje, setMensaje] = useState('');
  // Two taps before the next render must not start two operations.
  const enCurso = useRef(false);

  const empezar = (): boolean => {
    if (enCurso.current) return false;
    enCurso.current = true;
    setOcupado(true);
    return true;
  };
  const terminar = (sigue: () => boolean) => {
    enCurso.current = false;
    if (sigue()) setOcupado(false);
  };

  const cargarPendientes = async ({ mas = false }: { mas?: boolean } = {}) => {
    const sigue = capturar();
    if (!empezar()) return;
    try {
      const datos: Mapa = { action: 'listarDocumentos', uid: 'revision' };
      if (mas && cursor !== null) datos.cursor = cursor;
      const respuesta = await moderar(datos);
      const documentos = Array.isArray(respuesta.documentos) ? respuesta.documentos.map(comoMapa) : [];
      if (!sigue()) return;
      setPendientes((actuales) => (mas ? [...actuales, ...documentos] : documentos));
      setCursor(typeof respuesta.cursor === 'string' ? respuesta.cursor : null);
    } catch {
      if (sigue()) setMensaje(FALLA_PENDIENTES);
    } finally {
      terminar(sigue);
    }
  };

  const abrirDocumentacion = (cuenta: string) =>
    navegador.push(<DocumentacionScreen uid={cuenta} enAlta={false} embebida={false} esProfesional={false} />);

  const abrirPendiente = async (entrada: Mapa) => {
    const cuenta = idDeDocumento(entrada.uid);
    if (cuenta === null) {
      setMensaje(UID_INVALIDO);
      return;
    }
    const id = typeof entrada.id === 'string' ? entrada.id : '';
    setUid(cuenta);
    if (entrada.tipo === 'identidad') setIdentidadId(id);
    else setMatriculaId(id);
    setMaterial(null);
    const sigue = capturar();
    await abrirDocumentacion(cuenta);
    if (sigue()) await cargarPendientes();
  };

  const revisarCuenta = async (solicitud: Mapa) => {
    const texto = typeof solicitud.uid === 'string' ? solicitud.uid : '';
    setUid(texto);
    setRequiereMatricula(solicitud.declaracion !== 'sin_documento');
    const cuenta = idDeDocumento(texto);
    if (cuenta === null) {
      setMensaje(UID_INVALIDO);
      return;
    }
    const sigue = capturar();
    try {
      const resumen = await getDoc(doc(EntornoDatos.firestore, 'documentacionProfesional', cuenta));
      const id: unknown = resumen.data()?.identidadDocumentoId;
      if (sigue()) setIdentidadId(typeof id === 'string' ? id : '');
    } catch {
      if (sigue()) setMensaje(FALLA_IDENTIDAD);
    }
  };

  // The backend checks what it is sent; its refusal is told as it comes.
  const ejecutar = async (accion: Accion) => {
    const sigue = capturar();
    if (!empezar()) return;
    try {
      const respuesta = await moderar({
        action: accion === 'avatarRechazar' ? 'avatarReview' : accion,
        uid: uid.trim(),
        trabajoId: trabajoId.trim(),
        revision: typeof material?.revision === 'string' ? material.revision : null,
        aprobar: accion !== 'avatarRechazar',
        identidadId: identidadId.trim(),
        matriculaId: matriculaId.trim(),
        requiereMatricula,
        motivo: motivo.trim(),
      });
      if (sigue()) setMaterial(accion.endsWith('Read') ? respuesta : null);
    } catch (e) {
      if (sigue()) setMensaje(textoNoSeCompleto(e));
    } finally {
      terminar(sigue);
    }
  };

  const revisarDocumentos = () => {
    const cuenta = idDeDocumento(uid);
    if (cuenta === null) setMensaje(UID_INVALIDO);
    else void abrirDocumentacion(cuenta);
  };

  const imagen = typeof material?.imagen === 'string' ? material.imagen : null;
  const imagenes = Array.isArray(material?.imagenes) ? material.imagenes : null;

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Revisión de soporte" />
      <Stack spacing={1.5} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 4 }}>
        <CabeceraCuenta
          titulo="Revisión de soporte"
          texto="Revisá cada documento y los requisitos del rubro antes de activar una cuenta."
          insignia="Solo personal autorizado"
          iconoInsignia={ShieldOutlined}
        />
        {mensaje && (
          <Typography role="alert" color="error">
            {mensaje}
          </Typography>
        )}
        <RubrosSoporte alRevisar={(s) => void revisarCuenta(s)} />
        <Box>
          <Button variant="contained" disabled={ocupado} onClick={() => void cargarPendientes()}>
            Ver documentos pendientes
          </Button>
        </Box>
        {pendientes.length > 0 && (
          <List aria-label="Documentos pendientes">
            {pendientes.map((p, i) => (
              <ListItemButton key={`${String(p.uid)}-${String(p.id)}-${i}`} disabled={ocupado} onClick={() => void abrirPendiente(p)}>
                <ListItemText
                  primary={typeof p.titulo === 'string' ? p.titulo : ''}
                  secondary={p.tipo === 'identidad' ? 'Verificación de identidad' : 'Certificado o documentación'}
                />
                <ChevronRight aria-hidden="true" />
              </ListItemButton>
            ))}
          </List>
        )}
        {cursor !== null && (
          <Box>
            <Button disabled={ocupado} onClick={() => void cargarPendientes({ mas: true })}>
              Consultar siguiente página
            </Button>
          </Box>
        )}
        <Divider />
        <Typography variant="body2">
          Solo personal autorizado. Revisá imágenes, identidad, vigencia y requisitos de cada rubro. No se permite autoaprobarse.
        </Typography>
        <TextField label="UID de la cuenta" value={uid} onChange={(e) => setUid(e.target.value)} fullWidth />
        <Box>
          <Button variant="contained" disabled={ocupado} onClick={() => void ejecutar('avatarRead')}>
            Revisar avatar pendiente
          </Button>
        </Box>
        {imagen !== null && (
          <Stack spacing={1}>
            <Box component="img" src={imagenBase64(imagen)} alt="Foto pendiente" sx={{ height: 180, objectFit: 'contain' }} />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button disabled={ocupado} onClick={() => void ejecutar('avatarReview')}>
                Aprobar avatar
              </Button>
              <Button disabled={ocupado} onClick={() => void ejecutar('avatarRechazar')}>
                Rechazar avatar
              </Button>
            </Box>
          </Stack>
        )}
        <Divider />
        <TextField label="ID del trabajo de portafolio" value={trabajoId} onChange={(e) => setTrabajoId(e.target.value)} fullWidth />
        <Box>
          <Button variant="contained" disabled={ocupado} onClick={() => void ejecutar('trabajoRead')}>
            Revisar muestra
          </Button>
        </Box>
        {imagenes !== null && (
          <Stack spacing={1}>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {`${typeof material?.titulo === 'string' ? material.titulo : ''}\n${typeof material?.descripcion === 'string' ? material.descripcion : ''}`}
            </Typography>
            {imagenes.map((img, i) =>
              typeof img === 'string' ? (
                <Box key={i} component="img" src={imagenBase64(img)} alt={`Imagen ${i + 1} del trabajo`} sx={{ height: 200, objectFit: 'contain' }} />
              ) : null,
            )}
            <Typography variant="body2">
              Confirmá que no incluya contenido explícito, nombres, domicilios ni otros datos privados.
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button variant="contained" disabled={ocupado} onClick={() => void ejecutar('publicar')}>
                Aprobar y publicar copia
              </Button>
              <Button disabled={ocupado} onClick={() => void ejecutar('retirar')}>
                Retirar publicación
              </Button>
            </Box>
          </Stack>
        )}
        <Divider />
        <Box>
          <Button disabled={ocupado || uid.trim() === ''} onClick={revisarDocumentos}>
            Revisar identidad y certificados
          </Button>
        </Box>
        <TextField label="ID del documento de identidad aprobado" value={identidadId} onChange={(e) => setIdentidadId(e.target.value)} fullWidth />
        <FormControlLabel
          control={<Switch checked={requiereMatricula} onChange={(e) => setRequiereMatricula(e.target.checked)} />}
          label="El rubro requiere matrícula o habilitación"
        />
        {requiereMatricula && (
          <TextField label="ID de la habilitación aprobada" value={matriculaId} onChange={(e) => setMatriculaId(e.target.value)} fullWidth />
        )}
        <TextField
          label="Rubros y requisitos comprobados"
          value={motivo}
          onChange={(e) => setMotivo(e.target.value)}
          multiline
          maxRows={3}
          fullWidth
          slotProps={{ htmlInput: { maxLength: LARGO_REQUISITOS } }}
        />
        <Box>
          <Button variant="contained" disabled={ocupado} onClick={() => void ejecutar('activar')}>
            Activar tras verificar documentación
          </Button>
        </Box>
        {ocupado && <LinearProgress aria-label="Procesando" />}
      </Stack>
    </Box>
  );
}
