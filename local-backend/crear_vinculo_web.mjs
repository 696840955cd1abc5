// Makes a pending link of the web edition on the running local backend and prints its QR link,
// to paste (or show as a QR) in the app's "Vincular computadora". The web edition itself is not
// part of this project.
//   node local-backend/crear_vinculo_web.mjs [--puerto 5173] [--json]
// The emulators are those `npm start` (or the browser tests) started for that app port; set
// FIRESTORE_EMULATOR_HOST (and KOVALO_PROYECTO) to name others.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { crearVinculoPendiente } from './funciones/vinculos_web.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.env.METADATA_SERVER_DETECTION = 'none';

function argumento(nombre) {
  const i = process.argv.indexOf(nombre);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function destino() {
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    return { firestore: process.env.FIRESTORE_EMULATOR_HOST, proyecto: process.env.KOVALO_PROYECTO ?? 'demo-kovalo' };
  }
  const puerto = argumento('--puerto') ?? process.env.KOVALO_PUERTO ?? '5173';
  if (!/^\d{1,5}$/.test(puerto)) throw new Error(`Puerto inválido: ${puerto}`);
  const archivo = path.join(raiz, '.kovalo', `backend-${puerto}`, 'direcciones.json');
  if (!fs.existsSync(archivo)) {
    throw new Error(`No encontré el backend local del puerto ${puerto}: iniciá la app con "npm start" o indicá --puerto.`);
  }
  const { firestore, proyecto } = JSON.parse(fs.readFileSync(archivo, 'utf8'));
  return { firestore, proyecto };
}

try {
  const { firestore, proyecto } = destino();
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  const db = getFirestore(initializeApp({ projectId: proyecto }, 'crear-vinculo-web'));
  const vinculo = await crearVinculoPendiente(db);
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify({ enlace: vinculo.enlace, codigo: vinculo.codigo, id: vinculo.id }));
  } else {
    console.log(`Vínculo del QR (vence en 5 minutos):\n${vinculo.enlace}\nNúmero de seguridad que muestra la computadora: ${vinculo.codigo}`);
  }
  process.exit(0);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
