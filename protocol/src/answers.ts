export interface PingAnswer {
  status: string;
}

export interface SessionGrant {
  token: string;
}

export interface LoginGrant extends SessionGrant {
  cd_id: string;
}

export interface CycleCounts {
  ultima_menstruacao: string | null;
  dias_restantes: number;
  dia_do_ciclo: number | null;
  status: 'prevista' | 'atrasada' | 'sem registros';
  duracao_ciclo: number;
}

export interface CycleEstimates {
  duracao_ciclo: number;
  duracao_periodo: number;
}

export interface CycleStatistics {
  folicular: number | null;
  duracao_periodo: number | null;
  duracao_ciclo: number | null;
  variacao_ciclo: number | null;
}

export interface DayRecordWire {
  humores: string[];
  sintomas: string[];
  fluxo: string;
  anotacao: string;
}

export interface NameAndEmail {
  nm_user: string;
  nm_email: string;
}
