/// <reference types="node" />
import { pbkdf2Sync } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GuardaPin, guardaPin, iteracoesPin, pinValido } from './pin.ts';
import { get } from './secrets.ts';

// Fast enough for the cases that are not about slowness; the shipped count has its own test.
const rapida = 1_000;
/**
 * With nothing stored, the text "null" is parsed, which gives null instead of an error.
 */
const guardado = async () => JSON.parse((await get('zarune_bloqueio')) ?? 'null');

let agora = 1_000_000;
const relogio = () => agora;
/**
 * Each call gives a new instance over the same stored record and clock, so a second celular() acts
 * as the app after a restart.
 */
const celular = () => new GuardaPin({ iteracoes: rapida, agora: relogio });

beforeEach(async () => {
  agora = 1_000_000;
  // The instances share one storage key, so the exported one also clears what a celular() left
  // behind.
  await guardaPin.remover();
});

describe('the stored hash', () => {
  it('is PBKDF2-SHA-256 of the PIN with its salt at the shipped count, never the PIN', async () => {
    expect(iteracoesPin).toBeGreaterThanOrEqual(600_000);
    // Uses the exported instance, since celular() would store the faster count.
    await guardaPin.definir('482916');
    const texto = (await get('zarune_bloqueio')) ?? '';
    expect(texto).not.toContain('482916');
    const { hash, sal, iteracoes } = JSON.parse(texto);
    expect(iteracoes).toBe(iteracoesPin);
    expect(Buffer.from(sal, 'base64')).toHaveLength(16);
    // The hash is worked out again through node:crypto from the stored salt and count, 32 bytes
    // long, so the record alone must be enough to check a PIN.
    const esperado = pbkdf2Sync('482916', Buffer.from(sal, 'base64'), iteracoes, 32, 'sha256');
    expect(hash).toBe(esperado.toString('base64'));
  });

  it('differs between two phones with the same PIN', async () => {
    await celular().definir('1234');
    const primeiro = await guardado();
    await celular().remover();
    await celular().definir('1234');
    const segundo = await guardado();
    expect(segundo.sal).not.toBe(primeiro.sal);
    expect(segundo.hash).not.toBe(primeiro.hash);
  });

  // Four and six digits are accepted elsewhere in these tests; three and seven are refused here,
  // and the leading space shows that input is not trimmed.
  it.each(['123', '1234567', '12a4', ' 1234', ''])('is never made of %j', async (pin) => {
    expect(pinValido(pin)).toBe(false);
    await expect(celular().definir(pin)).rejects.toThrow();
    expect(await celular().ajustes()).toBeNull();
  });
});

describe('checking a PIN', () => {
  // "25800" is itself five digits long, so the last row shows that extra digits are not cut off
  // before comparing.
  it.each([
    { case: 'the right one', pin: '2580', certo: true },
    { case: 'another', pin: '2581', certo: false },
    { case: 'the right one and more', pin: '25800', certo: false },
  ])('takes $case as it is', async ({ pin, certo }) => {
    await celular().definir('2580');
    expect(await celular().conferir(pin)).toEqual({ certo, esperaMs: 0 });
  });

  it('counts a try before its hash is worked out, so closing the app then counts it', async () => {
    await celular().definir('2580');
    let durante: unknown;
    const derivar = vi.spyOn(crypto.subtle, 'deriveBits');
    // The hook reads the stored record at the moment the hash is asked for. It restores the real
    // deriveBits before calling it, or the call would go to the spy again.
    derivar.mockImplementationOnce(async (...args) => {
      durante = (await guardado()).tentativas;
      derivar.mockRestore();
      return crypto.subtle.deriveBits(...args);
    });
    await celular().conferir('0000');
    expect(durante).toBe(1);
  });

  it('clears the count with the right PIN', async () => {
    const guarda = celular();
    await guarda.definir('2580');
    for (let i = 0; i < 4; i += 1) await guarda.conferir('0000');
    expect(await guarda.conferir('2580')).toEqual({ certo: true, esperaMs: 0 });
    // Had the count stayed at 4, the first of these tries would be the fifth and give a wait of
    // 30,000 ms.
    for (let i = 0; i < 4; i += 1) expect((await guarda.conferir('0000')).esperaMs).toBe(0);
  });
});

describe('wrong tries in a row', () => {
  /** Tries wrong PINs, each once the pad may be tried; gives the wait after the last one. */
  async function erra(guarda: GuardaPin, vezes: number): Promise<number> {
    let espera = 0;
    for (let i = 0; i < vezes; i += 1) {
      // Moves the clock to the end of any current wait; a try made during it would be neither
      // checked nor counted.
      agora += await guarda.espera();
      ({ esperaMs: espera } = await guarda.conferir('9999'));
    }
    return espera;
  }

  it('wait 30 seconds after 5, 60 after 10 and 120 after 15, and nothing between', async () => {
    const guarda = celular();
    await guarda.definir('2580');
    // The calls add up on one record: 4, 5, 9, 10 and then 15 wrong tries. Only the totals 5, 10
    // and 15 bring a wait.
    expect(await erra(guarda, 4)).toBe(0);
    expect(await erra(guarda, 1)).toBe(30_000);
    expect(await erra(guarda, 4)).toBe(0);
    expect(await erra(guarda, 1)).toBe(60_000);
    expect(await erra(guarda, 5)).toBe(120_000);
  });

  it('check nothing while the pad waits, not even the right PIN', async () => {
    const guarda = celular();
    await guarda.definir('2580');
    await erra(guarda, 5);
    agora += 10_000;
    // 10,000 of the 30,000 ms have passed, so 20,000 remain; the right PIN is answered as wrong,
    // and the count below stays at 5.
    expect(await guarda.conferir('2580')).toEqual({ certo: false, esperaMs: 20_000 });
    expect(await guarda.espera()).toBe(20_000);
    expect((await guardado()).tentativas).toBe(5);
    // Lands exactly on the end of the wait, when the pad already checks again.
    agora += 20_000;
    expect(await guarda.conferir('2580')).toEqual({ certo: true, esperaMs: 0 });
  });

  it('are kept across a restart, the wait with them', async () => {
    await celular().definir('2580');
    // Three tries on one instance and two on another reach five only if the count is read from
    // storage.
    await erra(celular(), 3);
    expect(await erra(celular(), 2)).toBe(30_000);
    agora += 5_000;
    expect(await celular().espera()).toBe(25_000);
  });

  it('never wait longer than the wait when the clock is put back', async () => {
    const guarda = celular();
    await guarda.definir('2580');
    await erra(guarda, 5);
    // With the clock an hour back, the time left until the old end would be 3,630,000 ms; the wait
    // is held to its full 30,000.
    agora -= 3_600_000;
    expect(await guarda.espera()).toBe(30_000);
  });
});

describe('her choices', () => {
  it('start at one minute without biometrics, and a change of PIN keeps them', async () => {
    const guarda = celular();
    await guarda.definir('2580');
    expect(await guarda.ajustes()).toEqual({ prazoMs: 60_000, biometria: false });
    await guarda.ajustar({ prazoMs: 0, biometria: true });
    // A wrong try makes the count 1, so the zero further down shows that setting a new PIN clears
    // it while the choices stay.
    await guarda.conferir('1111');
    await guarda.definir('135790');
    expect(await guarda.ajustes()).toEqual({ prazoMs: 0, biometria: true });
    expect((await guardado()).tentativas).toBe(0);
    expect((await guarda.conferir('135790')).certo).toBe(true);
  });

  it('go with the PIN when it is removed', async () => {
    await celular().definir('2580');
    await celular().remover();
    expect(await celular().ajustes()).toBeNull();
    // The whole record is gone, not just the hash, so no choice or count is left for the next PIN.
    expect(await get('zarune_bloqueio')).toBeNull();
  });
});
