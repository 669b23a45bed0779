import type { ReminderSettings } from '@zarune/protocol';
import { describe, expect, it } from 'vitest';
import { idDoLembrete, planoDeLembretes, type Marcado } from './lembretes_agenda.ts';

const ajustes = (parte: Partial<ReminderSettings> = {}): ReminderSettings => ({
  ativo: true,
  dias_antes: [2, 0],
  hora: 9,
  fuso: 'America/Sao_Paulo',
  discreto: false,
  ...parte,
});
const primeirosDias = ['2025-03-29', '2025-04-26', '2025-05-24'];
const as = (dia: string, hora: number) => new Date(`${dia}T${String(hora).padStart(2, '0')}:00`);

function plano(parte: { lembretes?: ReminderSettings; agora?: Date; anteriores?: Marcado[] } = {}) {
  return planoDeLembretes({
    inicio: '2025-03-01',
    primeirosDias,
    lembretes: parte.lembretes ?? ajustes(),
    agora: parte.agora ?? as('2025-03-20', 12),
    anteriores: parte.anteriores ?? [],
  });
}

describe('planoDeLembretes', () => {
  it('gives each chosen day before each of the three periods at her hour, each its own id', () => {
    expect(plano().agendar).toEqual([
      {
        id: idDoLembrete(0, 2),
        title: 'Zarune',
        body: 'Sua menstruação deve chegar em 2 dias',
        at: as('2025-03-27', 9),
      },
      {
        id: idDoLembrete(0, 0),
        title: 'Zarune',
        body: 'Sua menstruação deve chegar hoje',
        at: as('2025-03-29', 9),
      },
      expect.objectContaining({ id: idDoLembrete(1, 2), at: as('2025-04-24', 9) }),
      expect.objectContaining({ id: idDoLembrete(1, 0), at: as('2025-04-26', 9) }),
      expect.objectContaining({ id: idDoLembrete(2, 2), at: as('2025-05-22', 9) }),
      expect.objectContaining({ id: idDoLembrete(2, 0), at: as('2025-05-24', 9) }),
    ]);
  });

  it.each([
    { case: '3 dias', dias: 3, body: 'Sua menstruação deve chegar em 3 dias', dia: '2025-03-26' },
    { case: 'amanhã', dias: 1, body: 'Sua menstruação deve chegar amanhã', dia: '2025-03-28' },
  ])('says $case at 21:00 for that choice', ({ dias, body, dia }) => {
    const [primeiro] = plano({ lembretes: ajustes({ dias_antes: [dias], hora: 21 }) }).agendar;
    expect(primeiro).toEqual({ id: idDoLembrete(0, dias), title: 'Zarune', body, at: as(dia, 21) });
  });

  it('in discreet form says only the discreet pair', () => {
    const textos = plano({ lembretes: ajustes({ discreto: true }) }).agendar.map((l) => [
      l.title,
      l.body,
    ]);
    expect(new Set(textos.map((t) => t.join('|')))).toEqual(
      new Set(['Lembrete|Você tem um lembrete.']),
    );
  });

  it('leaves out a reminder whose moment has passed, even by a minute', () => {
    const agendar = plano({ agora: new Date(as('2025-03-27', 9).getTime() + 60_000) }).agendar;
    expect(agendar[0]).toMatchObject({ id: idDoLembrete(0, 0), at: as('2025-03-29', 9) });
  });

  it('gives a period and day that has shown no second time when the prediction moves a day', () => {
    const primeiro = plano({ agora: as('2025-03-20', 12) });
    const depois = planoDeLembretes({
      // She corrected her period's first day: the period ahead is now predicted a day later.
      inicio: '2025-03-02',
      primeirosDias: ['2025-03-30', '2025-04-27', '2025-05-25'],
      lembretes: ajustes(),
      agora: as('2025-03-27', 10),
      anteriores: primeiro.registro,
    });
    expect(depois.agendar.map((l) => l.id)).toEqual([
      idDoLembrete(0, 0),
      idDoLembrete(1, 2),
      idDoLembrete(1, 0),
      idDoLembrete(2, 2),
      idDoLembrete(2, 0),
    ]);
    expect(depois.agendar[0]!.at).toEqual(as('2025-03-30', 9));
    // What has shown is remembered for the schedules after this one.
    expect(depois.registro).toContainEqual(
      expect.objectContaining({ inicio: '2025-03-01', periodo: 0, dias: 2 }),
    );
  });

  it('gives the same day again for a new period, once her period has come', () => {
    const primeiro = plano({ agora: as('2025-03-20', 12) });
    const depois = planoDeLembretes({
      inicio: '2025-03-29',
      primeirosDias: ['2025-04-26', '2025-05-24', '2025-06-21'],
      lembretes: ajustes(),
      agora: as('2025-03-30', 10),
      anteriores: primeiro.registro,
    });
    expect(depois.agendar[0]).toMatchObject({ id: idDoLembrete(0, 2), at: as('2025-04-24', 9) });
  });
});
