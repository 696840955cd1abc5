/*
 * Checks which display name each id gets and who counts as a party, including blank, non-text and
 * missing fields. Each case builds its own instance from plain fields, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ParticipantesChat } from './participantes_chat';

/**
 * The empty nombreProfesional makes the name fall through to `profesional`, and the blanks around
 * both names must be trimmed.
 */
const padre = { clienteId: 'c', profesionalId: 'p', nombreCliente: ' Carla ', nombreProfesional: '', profesional: ' Pablo ' };

describe('ParticipantesChat', () => {
  it.each([
    [padre, 'c', 'Carla'],
    [padre, 'p', 'Pablo'],
    [{ ...padre, nombreProfesional: 'Pablo P.' }, 'p', 'Pablo P.'],
    [{ clienteId: 'c', profesionalId: 'p', nombreCliente: '   ', profesional: 7 }, 'c', 'Cliente'],
    [{ clienteId: 'c', profesionalId: 'p', profesional: 7 }, 'p', 'Profesional'],
    [padre, 'otro', 'Participante'],
    [padre, '', 'Participante'],
    [padre, null, 'Participante'],
    [{}, 'c', 'Participante'],
  ])('names %j\'s %j as %j', (datos, id, esperado) => {
    expect(new ParticipantesChat(datos).nombre(id)).toBe(esperado);
  });

  it.each([
    ['c', 'Pablo'],
    ['p', 'Carla'],
    ['otro', null],
    [null, null],
  ])('gives %j the other party %j', (uid, esperado) => {
    expect(new ParticipantesChat(padre).nombreInterlocutor(uid)).toBe(esperado);
  });

  it('counts as parties only the two uids, never a missing one', () => {
    const sinProfesional = new ParticipantesChat({ clienteId: 'c' });
    // profesionalId is undefined here, so a bare comparison would take an undefined uid for the
    // professional.
    expect([sinProfesional.esParte('c'), sinProfesional.esParte(''), sinProfesional.esParte(undefined), sinProfesional.esParte('x')]).toEqual([true, false, false, false]);
    expect(new ParticipantesChat().esParte('c')).toBe(false);
  });
});
