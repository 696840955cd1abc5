// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova, firestoreDe } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { BorradorChatService } from '../services/borrador_chat_service';
import { ChatFlotante } from '../widgets/chat_flotante';
import { ChatSolicitudScreen, horaMensaje } from './chat_solicitud_screen';

/**
 * Tests the chat page against a Firebase project prepared for tests, for its two kinds of
 * conversation: those of requests and those of appointments. Each case opens the page on its own
 * conversation, mostly one seeded beforehand, and reads the list, the title and the editor as a
 * user would. Several cases cut the client's network to observe loading and pending messages, and
 * must restore it, since the app is shared by the file. Drafts and read marks live on the device
 * and in static maps, so they are wiped after each test.
 */
let p: Partes;
let proyecto = '';
/**
 * Shared by the seeded conversations and by the id made up for an appointment without a document,
 * so the two kinds never take the same number.
 */
let n = 0;
/**
 * Months count from zero, so this is 5 March 2026 at 14:07 UTC, the time of the first message in
 * each seeded conversation.
 */
const BASE = Date.UTC(2026, 2, 5, 14, 7);
const esperar = (fn: () => void, timeout = 8000) => waitFor(fn, { timeout });

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('chat_solicitud_screen'));
  p = await crearPartes(proyecto, 'chat');
});
// Unmounting does not touch localStorage or static state. Without these resets a draft, a read
// mark or a simulated storage failure would carry over into the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
  fallasPreferencias.limpiar();
  LecturasSolicitudesService.olvidarCuentas();
  ChatFlotante.lecturas.fijar(new Map());
});
afterAll(async () => {
  // The session is closed while its app still exists.
  await salir();
  await deleteApp(appKova());
});

/** A fresh conversation with `mensajes` messages, alternating authors, oldest first. */
async function conversacion(padre: Record<string, unknown>, { mensajes = 0, esTurno = false } = {}) {
  const id = `c${++n}`;
  const raiz = `${esTurno ? 'turnos' : 'solicitudes'}/${id}`;
  const docs: [string, Record<string, unknown>][] = [
    [raiz, { clienteId: p.cliente, profesionalId: p.profesional, nombreCliente: 'Carla', profesional: 'Pablo', ...padre }],
  ];
  // Message i is i minutes after the base time, so number 2 is from 14:09. Even numbers are the
  // client's, odd ones the professional's. Padding the ids to three digits makes their
  // alphabetical order agree with the time.
  for (let i = 0; i < mensajes; i++) {
    docs.push([`${raiz}/mensajes/m${String(i).padStart(3, '0')}`, {
      autorId: i % 2 ? p.profesional : p.cliente,
      texto: `mensaje ${i}`,
      creadoEn: Timestamp.fromMillis(BASE + i * 60_000),
    }]);
  }
  await sembrar(proyecto, docs);
  return id;
}

/**
 * Mounts the page inside a navigator with the app's theme, as its first screen. It does not wait,
 * so callers wait for what they need.
 */
function abrir(id: string, esTurno = false) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<ChatSolicitudScreen id={id} esTurno={esTurno} />} />
    </ThemeProvider>,
  );
}

/**
 * Takes the second paragraph of each item, the one with the message, in the order shown. With no
 * items it gives an empty list instead of throwing, so it can be polled.
 */
const textos = () => screen.queryAllByRole('listitem').map((li) => li.querySelectorAll('p')[1]?.textContent);
const titulo = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('ChatSolicitudScreen', () => {
  it('pages by 50, newest first, until every message is shown', async () => {
    // 101 makes two full pages and one message over: 50, 100, 101. It shows that a full second
    // page still offers more and that a short page ends the list.
    const id = await conversacion({ estado: 'aceptada' }, { mensajes: 101 });
    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(textos()).toHaveLength(50));
    expect(textos().slice(0, 2)).toEqual(['mensaje 100', 'mensaje 99']);
    fireEvent.click(screen.getByRole('button', { name: 'Ver mensajes anteriores' }));
    await esperar(() => expect(textos()).toHaveLength(100));
    fireEvent.click(screen.getByRole('button', { name: 'Ver mensajes anteriores' }));
    await esperar(() => expect(textos()).toHaveLength(101));
    expect(textos().at(-1)).toBe('mensaje 0');
    // The third page brought one message instead of 50, so there is nothing older to ask for.
    expect(screen.queryByRole('button', { name: 'Ver mensajes anteriores' })).toBeNull();
  });

  it('opened offline with nothing of it on the device, waits for the server instead of calling the chat empty', async () => {
    const id = await conversacion({ estado: 'aceptada' }, { mensajes: 3 });
    await entrarComo(p.cliente);
    // Done before the page opens, so none of this new conversation can have reached the client's
    // cache.
    await act(() => disableNetwork(firestoreDe()));
    try {
      abrir(id);
      // There is no event for "still waiting", so the test gives a wrong empty text half a second
      // to appear.
      await new Promise((r) => setTimeout(r, 500));
      expect(screen.getByLabelText('Cargando mensajes')).toBeTruthy();
      expect(screen.queryByText('Coordiná los detalles del trabajo por acá.')).toBeNull();
    } finally {
      // In a finally because the connection belongs to the shared app: a failed check would
      // otherwise leave the later tests offline.
      await act(() => enableNetwork(firestoreDe()));
    }
    await esperar(() => expect(textos()).toHaveLength(3));
  });

  // A full page is taken as a sign of more. With exactly 50 messages the button is therefore
  // offered although nothing older exists.
  it.each([
    [49, false],
    [50, true],
  ])('with %i messages offers older ones: %s', async (cuantos, ofrece) => {
    const id = await conversacion({ estado: 'aceptada' }, { mensajes: cuantos });
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(textos()).toHaveLength(cuantos));
    expect(!!screen.queryByRole('button', { name: 'Ver mensajes anteriores' })).toBe(ofrece);
  });

  it('names both parties, marks own bubbles and shows the time in local time', async () => {
    // The parent holds both "Pablo" in profesional and a padded nombreProfesional; the title shows
    // that the latter wins and is trimmed.
    const id = await conversacion({ estado: 'pendiente', nombreProfesional: '  Pablo P.  ' }, { mensajes: 2 });
    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(textos()).toHaveLength(2));
    expect(titulo()).toBe('Chat con Pablo P.');
    // The newest comes first, so the first item is message 1, by the professional, and the second
    // is message 0, by the client.
    const [nuevo, viejo] = screen.getAllByRole('listitem');
    expect(within(nuevo).getByText('Pablo P.')).toBeTruthy();
    expect(within(viejo).getByText('Carla')).toBeTruthy();
    // 5 March 14:07 and 14:08 UTC (the tests run in UTC).
    expect(within(viejo).getByText('5/3 14:07')).toBeTruthy();
    // A message without a time gets an empty label instead of an invented date.
    expect(horaMensaje(null)).toBe('');
  });

  // "Aceptada" with a capital is read-only, unlike the "aceptada" used elsewhere: states are
  // compared letter by letter, and an unknown one closes the editor.
  it.each([
    ['finalizada', false],
    ['rechazada', false],
    ['cancelada', false],
    ['Aceptada', false],
    ['pendiente', true],
    ['enCamino', true],
    ['trabajando', true],
  ])('a request in %s is writable: %s, and its messages show anyway', async (estado, escribe) => {
    const id = await conversacion({ estado }, { mensajes: 1 });
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(textos()).toEqual(['mensaje 0']));
    // Waits separately because the editor depends on the request's own document, which may arrive
    // after the messages.
    await esperar(() => expect(!!screen.queryByLabelText('Escribí un mensaje')).toBe(escribe));
    expect(!!screen.queryByText('El chat está disponible en solo lectura.')).toBe(!escribe);
    expect(titulo()).toBe('Chat con Carla');
  });

  it('an appointment chat is writable for its parties with a state of any kind, and starts with its own text', async () => {
    // The same state makes a request read-only in the table above; here it must not matter.
    const id = await conversacion({ estado: 'finalizada' }, { esTurno: true });
    await entrarComo(p.cliente);
    abrir(id, true);
    await esperar(() => expect(screen.getByText('Coordiná los detalles del turno por acá.')).toBeTruthy());
    await esperar(() => expect(screen.getByLabelText('Escribí un mensaje')).toBeTruthy());
    // Without nombreProfesional the title falls back to the profesional field.
    expect(titulo()).toBe('Chat con Pablo');
  });

  it('gives a person who is neither party of a request the generic title and no editor', async () => {
    const id = await conversacion({ estado: 'aceptada' }, { mensajes: 1 });
    await entrarComo(p.tercero);
    abrir(id);
    // The backend refuses this reader, which the page shows as one message covering connection and
    // access.
    await esperar(() => expect(screen.getByText('No pudimos abrir este chat. Revisá tu conexión y el acceso a la conversación.')).toBeTruthy());
    expect(titulo()).toBe('Chat de la solicitud');
    expect(screen.getByText('El chat está disponible en solo lectura.')).toBeTruthy();
    expect(screen.queryByLabelText('Escribí un mensaje')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  // The const assertion keeps the last column as literal names, so p[quien] type-checks as one of
  // the accounts.
  it.each([
    ['whose document never loads, to one of its parties', 'sinDocumento', 'cliente'],
    ['to a person who is neither party', 'conDocumento', 'tercero'],
  ] as const)('an appointment chat offers the editor %s; the backend alone refuses what it must', async (_caso, padre, quien) => {
    // The first case uses an id that was never seeded, so its parent document does not exist.
    const id = padre === 'sinDocumento' ? `sin-turno-${++n}` : await conversacion({ estado: 'confirmado' }, { esTurno: true });
    await entrarComo(p[quien]);
    abrir(id, true);
    const campo = (await screen.findByLabelText('Escribí un mensaje', undefined, { timeout: 8000 })) as HTMLTextAreaElement;
    expect(titulo()).toBe('Chat del turno');
    expect(screen.queryByText('El chat está disponible en solo lectura.')).toBeNull();
    await esperar(() => expect(campo.disabled).toBe(false));
    fireEvent.change(campo, { target: { value: 'Hola' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar mensaje' }));
    await esperar(() => expect(screen.getByText('No se pudo enviar. Conservamos tu mensaje para reintentar.')).toBeTruthy());
    // The text stays in the field after the refusal, so sending again needs no retyping.
    expect(campo.value).toBe('Hola');
  });

  it('a party writes in an appointment chat while its own document is still on its way', async () => {
    const id = await conversacion({ estado: 'confirmado' }, { esTurno: true });
    await entrarComo(p.profesional);
    await act(() => disableNetwork(firestoreDe()));
    try {
      abrir(id, true);
      // Offline and uncached, neither the document nor the messages arrive.
      const campo = (await screen.findByLabelText('Escribí un mensaje', undefined, { timeout: 8000 })) as HTMLTextAreaElement;
      await esperar(() => expect(campo.disabled).toBe(false));
      // The other party's name comes from the appointment's document, so the title stays generic
      // until that arrives.
      expect(titulo()).toBe('Chat del turno');
      fireEvent.change(campo, { target: { value: 'Llego 9:10' } });
      fireEvent.click(screen.getByRole('button', { name: 'Enviar mensaje' }));
      await esperar(() => expect(screen.getByText('Enviando. Si no hay conexión, queda pendiente.')).toBeTruthy());
    } finally {
      await act(() => enableNetwork(firestoreDe()));
    }
    // The write queued offline is delivered once the network returns, and the document brings the
    // name for the title.
    await esperar(() => expect(textos()).toEqual(['Llego 9:10']));
    await esperar(() => expect(titulo()).toBe('Chat con Carla'));
  });

  it('asks a signed-out person to sign in, and a new request starts with its own text', async () => {
    const id = await conversacion({ estado: 'aceptada' });
    await salir();
    abrir(id);
    // Read without waiting: the invitation must be there on the first render. The page is not
    // reopened after signing in, so the next check proves that it follows the session.
    expect(screen.getByText('Iniciá sesión para escribir en esta conversación.')).toBeTruthy();
    expect(titulo()).toBe('Chat de la solicitud');
    await entrarComo(p.cliente);
    await esperar(() => expect(screen.getByText('Coordiná los detalles del trabajo por acá.')).toBeTruthy());
  });

  it('marks a sent message pending while offline, clears the draft, and stamps the request once stored', async () => {
    const id = await conversacion({ estado: 'aceptada' });
    await entrarComo(p.cliente);
    abrir(id);
    const campo = await screen.findByLabelText('Escribí un mensaje', undefined, { timeout: 8000 });
    await esperar(() => expect((campo as HTMLTextAreaElement).disabled).toBe(false));
    fireEvent.change(campo, { target: { value: '  ¿Venís mañana?  ' } });
    // Built with the same account, kind and id as the page's own draft, so it reads the same
    // stored entry.
    const borrador = new BorradorChatService(p.cliente, false, id);
    // Sending has to wait for this text: an empty draft later proves that it was cleared only if
    // it had been saved.
    await esperar(() => expect(screen.getByText('Borrador guardado en este dispositivo.')).toBeTruthy());
    await act(() => disableNetwork(firestoreDe()));
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Enviar mensaje' }));
      await esperar(() => expect(screen.getByText('Pendiente de envío…')).toBeTruthy());
      expect(screen.getByText('Enviando. Si no hay conexión, queda pendiente.')).toBeTruthy();
      // The unsent message is listed already, and without its outer spaces, since the local write
      // reaches the listener before the server confirms it.
      expect(textos()).toEqual(['¿Venís mañana?']);
      expect(await borrador.cargar()).toBe('');
    } finally {
      await act(() => enableNetwork(firestoreDe()));
    }
    await esperar(() => expect(screen.queryByText('Pendiente de envío…')).toBeNull());
    await esperar(() => expect((campo as HTMLTextAreaElement).value).toBe(''));
    expect(screen.queryByText('Enviando. Si no hay conexión, queda pendiente.')).toBeNull();
    // Read once the pending label is gone. The request must name the author and id of its last
    // message, and that id must lead to the message stored.
    const padre = await leer(proyecto, `solicitudes/${id}`);
    expect(padre?.ultimoMensajeAutorId).toBe(p.cliente);
    expect(await leer(proyecto, `solicitudes/${id}/mensajes/${String(padre?.ultimoMensajeId)}`)).toMatchObject({ autorId: p.cliente, texto: '¿Venís mañana?' });
  });

  it('recovers a stored draft, and tells when the device refuses to keep one', async () => {
    const id = await conversacion({ estado: 'aceptada' });
    // Saved before the page opens, as if left over from an earlier visit by the same account.
    await new BorradorChatService(p.profesional, false, id).guardar('Llego a las 9');
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(screen.getByText('Borrador recuperado de este dispositivo.')).toBeTruthy());
    const campo = screen.getByLabelText('Escribí un mensaje') as HTMLTextAreaElement;
    expect(campo.value).toBe('Llego a las 9');
    // Makes writes fail for this one key, leaving other stored values alone. The typed text must
    // survive on screen even though it cannot be kept.
    fallasPreferencias.escrituras.add(new BorradorChatService(p.profesional, false, id).clave);
    fireEvent.change(campo, { target: { value: 'Llego a las 10' } });
    await esperar(() => expect(screen.getByText('No pudimos guardar el borrador en este dispositivo.')).toBeTruthy());
    expect(campo.value).toBe('Llego a las 10');
  });

  it('moves the read mark of a request forward only, and marks the request read', async () => {
    const id = await conversacion({ estado: 'aceptada' }, { mensajes: 3 });
    const clave = ChatFlotante.clave(p.cliente, id);
    // The mark is in microseconds. The last of three messages is two minutes after the base, so
    // the milliseconds of 14:09 are multiplied by 1000.
    const micros = (BASE + 2 * 60_000) * 1000;
    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(ChatFlotante.lecturas.valor.get(clave)).toBe(micros));
    // Capacitor's Preferences prefixes its keys this way on the web; the check shows that the mark
    // is kept on the device and not just in memory.
    expect(JSON.parse(localStorage.getItem(`CapacitorStorage.${clave}`) ?? 'null')).toBe(micros);
    await esperar(() => expect(LecturasSolicitudesService.de(p.cliente).leidas.valor.has(id)).toBe(true));
    cleanup();
    // A later mark stays.
    ChatFlotante.lecturas.fijar(new Map([[clave, micros + 5]]));
    // Opened again with a mark 5 microseconds past the newest message. Writing that message's time
    // now would move it back.
    abrir(id);
    await esperar(() => expect(textos()).toHaveLength(3));
    // The messages are already listed; the pause gives an unwanted update time to happen before
    // the mark is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(ChatFlotante.lecturas.valor.get(clave)).toBe(micros + 5);
  });

  // Two messages are shown, so there is something to mark; both the map in memory and the device
  // must stay empty.
  it('leaves no read mark for an appointment chat', async () => {
    const id = await conversacion({}, { mensajes: 2, esTurno: true });
    await entrarComo(p.cliente);
    abrir(id, true);
    await esperar(() => expect(textos()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 100));
    expect(ChatFlotante.lecturas.valor.size).toBe(0);
    expect(localStorage.getItem(`CapacitorStorage.${ChatFlotante.clave(p.cliente, id)}`)).toBeNull();
  });
});
