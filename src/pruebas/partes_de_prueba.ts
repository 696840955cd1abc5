// Tests only: the accounts of a request (client, professional and a third one) signed in through the
// app's own Firebase, and the documents the backend would have written, set behind the rules.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { authKova } from '../platform/firebase';
import { adminDePrueba, conLimite } from './backend_de_prueba';

const CLAVE = 'partes-123';
const DIA = 86_400_000;

export interface Partes {
  cliente: string;
  profesional: string;
  tercero: string;
}

/** Three fresh accounts whose uids carry `prefijo` (every file shares the Auth emulator's project). */
export async function crearPartes(proyecto: string, prefijo: string): Promise<Partes> {
  const { auth } = adminDePrueba(proyecto);
  const partes = { cliente: `${prefijo}-cli`, profesional: `${prefijo}-pro`, tercero: `${prefijo}-otro` };
  for (const uid of Object.values(partes)) {
    await auth.deleteUser(uid).catch(() => {});
    await auth.createUser({ uid, email: `${uid}@partes.test`, password: CLAVE });
  }
  return partes;
}

export async function entrarComo(uid: string): Promise<void> {
  if (authKova().currentUser?.uid === uid) return;
  await conLimite(signInWithEmailAndPassword(authKova(), `${uid}@partes.test`, CLAVE), 8000, 'el ingreso');
}

export async function salir(): Promise<void> {
  await signOut(authKova());
}

/** Sets documents as the backend would, each [path, data], replacing what was there. */
export async function sembrar(proyecto: string, documentos: [string, Record<string, unknown>][]): Promise<void> {
  const { db } = adminDePrueba(proyecto);
  const lote = db.batch();
  for (const [ruta, datos] of documentos) lote.set(db.doc(ruta), datos);
  await lote.commit();
}

export async function leer(proyecto: string, ruta: string): Promise<Record<string, unknown> | undefined> {
  const { db } = adminDePrueba(proyecto);
  return (await db.doc(ruta).get()).data();
}

export function enDias(dias: number, desde = Date.now()): Timestamp {
  return Timestamp.fromMillis(desde + dias * DIA);
}

/** The pilot open, as quotes need it. */
export const LANZAMIENTO_PILOTO = { pilotoGratuito: true, modo: 'individual', cobrosHabilitados: false };
