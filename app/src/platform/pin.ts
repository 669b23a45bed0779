import { get, remove, set } from './secrets.ts';

/** PBKDF2-SHA-256 rounds of a new PIN: a guess costs a phone a good part of a second. */
export const iteracoesPin = 600_000;
/** Wrong tries in a row before the pad waits, and the first wait. */
const tentativasPorEspera = 5;
const primeiraEsperaMs = 30_000;
/** When the app locks again after she leaves it, unless she chooses otherwise. */
const prazoPadraoMs = 60_000;

const chave = 'zarune_bloqueio';
const bytesSal = 16;

/** Her choices about the lock. */
export interface AjustesBloqueio {
  /** How long she may be away before the lock comes back; 0 locks at once. */
  prazoMs: number;
  biometria: boolean;
}

/** What the phone keeps: the PIN only as its salted hash, and the wrong tries in a row. */
interface Registro extends AjustesBloqueio {
  hash: string;
  sal: string;
  iteracoes: number;
  tentativas: number;
  ultimaFalha: number;
}

interface Conferencia {
  certo: boolean;
  /** How long the pad must wait before the next try. */
  esperaMs: number;
}

export const pinValido = (pin: string): boolean => /^\d{4,6}$/.test(pin);

/** The wait after `tentativas` wrong tries in a row: 30 s at 5, doubled at each further 5. */
function esperaApos(tentativas: number): number {
  if (tentativas === 0 || tentativas % tentativasPorEspera !== 0) return 0;
  return primeiraEsperaMs * 2 ** (tentativas / tentativasPorEspera - 1);
}

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const bytes = (texto: string) => Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));

async function derivar(pin: string, sal: Uint8Array, iteracoes: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(pin),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sal as BufferSource, iterations: iteracoes },
    material,
    256,
  );
  return new Uint8Array(bits);
}

/** Compares every byte, so the time taken tells nothing of where a guess went wrong. */
function iguais(a: Uint8Array, b: Uint8Array): boolean {
  let diferenca = a.length ^ b.length;
  for (let i = 0; i < a.length; i += 1) diferenca |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diferenca === 0;
}

/**
 * The app's lock on this phone, in the secure storage that holds the session token. The PIN is
 * never kept: only its PBKDF2 hash with a random salt. It never leaves the phone.
 */
export class GuardaPin {
  private readonly iteracoes: number;
  private readonly agora: () => number;

  constructor({ iteracoes = iteracoesPin, agora = Date.now } = {}) {
    this.iteracoes = iteracoes;
    this.agora = agora;
  }

  private async ler(): Promise<Registro | null> {
    const texto = await get(chave);
    return texto === null ? null : (JSON.parse(texto) as Registro);
  }

  private gravar(registro: Registro): Promise<void> {
    return set(chave, JSON.stringify(registro));
  }

  /** Her choices, or null when no PIN is set. A storage that cannot be read fails. */
  async ajustes(): Promise<AjustesBloqueio | null> {
    const registro = await this.ler();
    return registro && { prazoMs: registro.prazoMs, biometria: registro.biometria };
  }

  /** Sets a new PIN, or changes it keeping her choices; the tries start again. */
  async definir(pin: string): Promise<void> {
    if (!pinValido(pin)) throw new Error('O PIN tem de 4 a 6 dígitos');
    const antes = await this.ler();
    const sal = crypto.getRandomValues(new Uint8Array(bytesSal));
    const hash = await derivar(pin, sal, this.iteracoes);
    await this.gravar({
      prazoMs: antes?.prazoMs ?? prazoPadraoMs,
      biometria: antes?.biometria ?? false,
      hash: base64(hash),
      sal: base64(sal),
      iteracoes: this.iteracoes,
      tentativas: 0,
      ultimaFalha: 0,
    });
  }

  ajustar(mudanca: Partial<AjustesBloqueio>): Promise<void> {
    return this.mudar(mudanca);
  }

  private async mudar(mudanca: Partial<Registro>): Promise<void> {
    const registro = await this.ler();
    if (registro) await this.gravar({ ...registro, ...mudanca });
  }

  /** How long the pad must still wait after the last wrong tries; 0 when it may be tried. */
  async espera(): Promise<number> {
    const registro = await this.ler();
    return registro ? this.restante(registro) : 0;
  }

  /**
   * Checks a PIN. The try is counted before the hash is worked out, so closing the app while it
   * is checked never leaves a guess uncounted; a right PIN then clears the count.
   */
  async conferir(pin: string): Promise<Conferencia> {
    const registro = await this.ler();
    if (!registro) return { certo: false, esperaMs: 0 };
    const esperaMs = this.restante(registro);
    if (esperaMs > 0) return { certo: false, esperaMs };
    const contada = { ...registro, tentativas: registro.tentativas + 1, ultimaFalha: this.agora() };
    await this.gravar(contada);
    const hash = await derivar(pin, bytes(registro.sal), registro.iteracoes);
    if (iguais(hash, bytes(registro.hash))) {
      await this.gravar({ ...contada, tentativas: 0, ultimaFalha: 0 });
      return { certo: true, esperaMs: 0 };
    }
    return { certo: false, esperaMs: this.restante(contada) };
  }

  /** She opened the lock another way (her fingerprint): the wrong tries in a row end. */
  zerarTentativas(): Promise<void> {
    return this.mudar({ tentativas: 0, ultimaFalha: 0 });
  }

  remover(): Promise<void> {
    return remove(chave);
  }

  // A clock put back never makes the wait longer than the wait itself.
  private restante({ tentativas, ultimaFalha }: Registro): number {
    const espera = esperaApos(tentativas);
    return Math.min(espera, Math.max(0, ultimaFalha + espera - this.agora()));
  }
}

/** The phone's lock, as the screens use it. */
export const guardaPin = new GuardaPin();
