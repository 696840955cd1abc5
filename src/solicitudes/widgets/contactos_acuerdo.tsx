// The parties' contacts on the agreement page: before the agreement a party reads its own, once a
// quote is accepted both shared ones, with the client's address, its copy and the map.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { doc, type DocumentData } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { codigoError } from '../../nucleo/services/errores';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { contactosHabilitados } from '../data/flujo_acuerdo';
import { AccionesContacto } from './acciones_contacto';

export function ErrorCarga({ accion }: { accion: () => void }) {
  return <Button onClick={accion}>No se pudo cargar. Reintentar</Button>;
}

function texto(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Shortest decimal form, as the map search receives it. */
function numeroCorto(n: number): string {
  return String(n);
}

/** A stored GPS point that can be searched: finite coordinates within range. */
export function puntoValido(v: unknown): { lat: number; lng: number } | null {
  if (!v || typeof v !== 'object') return null;
  const { lat, lng } = v as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** One party's contact document; with `habilitados`, only as shared (`telefono` ""). */
function useContactoParte(solicitudId: string, uid: string | null, habilitados: boolean | null, id: string | null | undefined) {
  return useEnVivo(
    () => (id ? doc(EntornoDatos.firestore, 'solicitudes', solicitudId, 'contactos', id) : null),
    (snap): DocumentData | null => {
      const d = snap.exists() ? snap.data() : null;
      return d && (!habilitados || d.telefono === '') ? d : null;
    },
    [solicitudId, uid, habilitados, id],
    { error: (e) => (codigoError(e) === 'permission-denied' ? '' : 'fallo') },
  );
}

export type ContactosSeguidos = ReturnType<typeof useContactosAcuerdo>;

/** The contact documents the viewer follows on a request, by whether contacts are shared yet. */
export function useContactosAcuerdo(solicitudId: string, uid: string | null, datos: DocumentData | null) {
  const habilitados = datos ? contactosHabilitados(datos) : null;
  // Before the agreement a party reads its own contact, afterwards both parties' shared ones. Each
  // is followed as its own document: the rules judge a contact by its owner, which a query over
  // the collection cannot name. A contact the rules refuse is one not shared (or not there).
  const ids: (string | null)[] =
    habilitados === null ? [] : habilitados ? [texto(datos?.clienteId), texto(datos?.profesionalId)] : [uid];
  const contactoA = useContactoParte(solicitudId, uid, habilitados, ids[0]);
  const contactoB = useContactoParte(solicitudId, uid, habilitados, ids[1]);
  return { habilitados, ids, seguidos: [contactoA, contactoB].slice(0, ids.length) };
}

interface PropsContactos {
  datos: DocumentData;
  uid: string | null;
  contactos: ContactosSeguidos;
  esCliente: boolean;
  ocupado: boolean;
  copiar: (texto: string) => void;
  editar: (propios: DocumentData) => void;
}

export function ContactosAcuerdo({ datos, uid, contactos, esCliente, ocupado, copiar, editar }: PropsContactos) {
  const { habilitados, ids, seguidos } = contactos;
  if (seguidos.some((c) => c.error)) {
    return (
      <ErrorCarga
        accion={() => {
          for (const c of seguidos) c.reintentar();
        }}
      />
    );
  }
  if (seguidos.some((c, i) => ids[i] && c.error === null && c.dato === undefined)) {
    return <LinearProgress aria-label="Cargando datos de contacto" />;
  }
  const porId = new Map<string, DocumentData>();
  seguidos.forEach((c, i) => {
    const id = ids[i];
    if (id && c.dato) porId.set(id, c.dato);
  });
  const partes = habilitados ? [datos.clienteId, datos.profesionalId] : [uid];
  return (
    <>
      {partes.map((parte, i) => (
        <TarjetaContacto
          key={`${String(parte)}-${i}`}
          datos={datos}
          delCliente={parte === datos.clienteId}
          contacto={(typeof parte === 'string' ? porId.get(parte) : undefined) ?? {}}
          copiar={copiar}
        />
      ))}
      {esCliente && (
        <Button variant="outlined" sx={{ mt: 1.5 }} disabled={ocupado} onClick={() => editar((uid ? porId.get(uid) : undefined) ?? {})}>
          Agregar o editar referencias del lugar
        </Button>
      )}
    </>
  );
}

interface PropsTarjetaContacto {
  datos: DocumentData;
  delCliente: boolean;
  contacto: DocumentData;
  copiar: (texto: string) => void;
}

function TarjetaContacto({ datos, delCliente, contacto, copiar }: PropsTarjetaContacto) {
  const direccion = typeof contacto.direccion === 'string' ? contacto.direccion : '';
  const punto = delCliente ? puntoValido(contacto.ubicacionTrabajo) : null;
  const busqueda = !delCliente ? '' : punto ? `${numeroCorto(punto.lat)},${numeroCorto(punto.lng)}` : direccion;
  return (
    <Card variant="outlined" sx={{ mt: 1.5 }} data-contacto={delCliente ? 'cliente' : 'profesional'}>
      <CardContent>
        <Typography sx={{ fontWeight: 600 }}>
          {delCliente
            ? `Cliente: ${typeof datos.nombreCliente === 'string' ? datos.nombreCliente : 'Cliente'}`
            : `Profesional: ${typeof datos.profesional === 'string' ? datos.profesional : 'Profesional'}`}
        </Typography>
        {delCliente && (
          <>
            <Typography sx={{ mt: 1, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {direccion !== ''
                ? direccion
                : puntoValido(contacto.ubicacionTrabajo)
                  ? 'Ubicación GPS guardada. Usá el botón del mapa.'
                  : 'Dirección sin compartir'}
            </Typography>
            {direccion !== '' && (
              <Button startIcon={<ContentCopyIcon />} onClick={() => copiar(direccion)}>
                Copiar dirección
              </Button>
            )}
          </>
        )}
        <AccionesContacto direccion={busqueda} />
      </CardContent>
    </Card>
  );
}
