import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import BedtimeIcon from '@mui/icons-material/Bedtime';
import ChangeCircleIcon from '@mui/icons-material/ChangeCircle';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import type SvgIcon from '@mui/material/SvgIcon';

type Icone = typeof SvgIcon;

interface CamposDia {
  humores?: string[];
  sintomas?: string[];
  fluxo?: string;
  anotacao?: string;
  personalizados?: string[];
}

/** One day's self-care record: moods and symptoms by label, the flow and a free note. */
export class DadosDia {
  static #icones: ReadonlyMap<string, Icone> | undefined;

  humores: string[];
  sintomas: string[];
  fluxo: string;
  anotacao: string;
  /** Her own symptoms and moods, by their ids. */
  personalizados: string[];

  constructor({
    humores,
    sintomas,
    fluxo = 'Moderado',
    anotacao = '',
    personalizados,
  }: CamposDia = {}) {
    // A fresh list per record, so no two records share one by default.
    this.humores = humores ?? [];
    this.sintomas = sintomas ?? [];
    this.personalizados = personalizados ?? [];
    this.fluxo = fluxo;
    this.anotacao = anotacao;
  }

  /** The icon of a mood's chip; none for a label outside the table. */
  static iconesHumores(label: string): Icone | undefined {
    DadosDia.#icones ??= new Map<string, Icone>([
      ['Irritada', SentimentVeryDissatisfiedIcon],
      ['Pouca energia', BatteryAlertIcon],
      ['Tristeza', SentimentDissatisfiedIcon],
      ['Calma', SentimentSatisfiedIcon],
      ['Ansiedade', SentimentVerySatisfiedIcon],
      ['Sono excessivo', BedtimeIcon],
      ['Mudanças de humor', ChangeCircleIcon],
      ['Apática', SentimentNeutralIcon],
    ]);
    return DadosDia.#icones.get(label);
  }

  toggleHumor(label: string): void {
    toggle(this.humores, label);
  }

  toggleSintoma(label: string): void {
    toggle(this.sintomas, label);
  }

  togglePersonalizado(id: string): void {
    toggle(this.personalizados, id);
  }

  clone(): DadosDia {
    return new DadosDia({
      humores: [...this.humores],
      sintomas: [...this.sintomas],
      personalizados: [...this.personalizados],
      fluxo: this.fluxo,
      anotacao: this.anotacao,
    });
  }
}

// Removes only the first occurrence: a loaded record may hold a label twice.
function toggle(labels: string[], label: string): void {
  const at = labels.indexOf(label);
  if (at >= 0) labels.splice(at, 1);
  else labels.push(label);
}
