/** The counts of the cycle that the home tab shows. */
export interface Contagens {
  diasRestantes: number;
  diaDoCiclo: number;
  duracaoCiclo: number;
}

export interface LeituraContagens {
  /** The counts read before the first member of a wrong type. */
  lidas: Partial<Contagens>;
  /** Whether every member was of its type, so the phase may follow. */
  completa: boolean;
}

type Membro =
  | { nome: string; tipo: 'texto' }
  | { nome: string; tipo: 'inteiro'; campo: keyof Contagens; menos: number };

// In the order they are read: a member of the wrong type stops the reading there.
const membros: readonly Membro[] = [
  { nome: 'ultima_menstruacao', tipo: 'texto' },
  { nome: 'dias_restantes', tipo: 'inteiro', campo: 'diasRestantes', menos: 0 },
  { nome: 'dia_do_ciclo', tipo: 'inteiro', campo: 'diaDoCiclo', menos: 1 },
  { nome: 'status', tipo: 'texto' },
  { nome: 'duracao_ciclo', tipo: 'inteiro', campo: 'duracaoCiclo', menos: 0 },
];

// An absent or null count counts as 1.
const padrao = 1;

/** The counts in the first element of the answer, or null when it is not an object. */
export function lerContagens(primeiro: unknown): LeituraContagens | null {
  if (typeof primeiro !== 'object' || primeiro === null || Array.isArray(primeiro)) return null;
  const objeto = primeiro as Record<string, unknown>;
  const lidas: Partial<Contagens> = {};
  for (const membro of membros) {
    const valor = objeto[membro.nome] ?? null;
    if (membro.tipo === 'texto') {
      if (valor !== null && typeof valor !== 'string') return { lidas, completa: false };
      continue;
    }
    if (valor !== null && !Number.isInteger(valor)) return { lidas, completa: false };
    lidas[membro.campo] = ((valor as number | null) ?? padrao) - membro.menos;
  }
  return { lidas, completa: true };
}
