import BedtimeIcon from '@mui/icons-material/Bedtime';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import { describe, expect, it } from 'vitest';
import { DadosDia } from './dados_dia.ts';

describe('DadosDia', () => {
  it('starts with flow "Moderado", no note and lists of its own', () => {
    const a = new DadosDia();
    const b = new DadosDia();
    expect(a).toMatchObject({ humores: [], sintomas: [], fluxo: 'Moderado', anotacao: '' });
    a.toggleHumor('Calma');
    a.toggleSintoma('Acne');
    expect(b).toMatchObject({ humores: [], sintomas: [] });
  });

  it.each([
    {
      case: 'adds a label at the end',
      before: ['Calma'],
      label: 'Tristeza',
      after: ['Calma', 'Tristeza'],
    },
    {
      case: 'removes a label it holds',
      before: ['Calma', 'Tristeza'],
      label: 'Calma',
      after: ['Tristeza'],
    },
    {
      case: 'removes only the first of two',
      before: ['Calma', 'Tristeza', 'Calma'],
      label: 'Calma',
      after: ['Tristeza', 'Calma'],
    },
    { case: 'tells case apart', before: ['Calma'], label: 'calma', after: ['Calma', 'calma'] },
  ])('toggleHumor and toggleSintoma: $case', ({ before, label, after }) => {
    const registro = new DadosDia({ humores: [...before], sintomas: [...before] });
    registro.toggleHumor(label);
    expect(registro.humores).toEqual(after);
    expect(registro.sintomas).toEqual(before);
    registro.toggleSintoma(label);
    expect(registro.sintomas).toEqual(after);
  });

  it('toggled twice, a label it held is back, at the end', () => {
    const registro = new DadosDia({ humores: ['Calma', 'Tristeza'] });
    registro.toggleHumor('Calma');
    registro.toggleHumor('Calma');
    expect(registro.humores).toEqual(['Tristeza', 'Calma']);
  });

  it('clone copies the texts and gives the copy lists of its own, both ways', () => {
    const fonte = new DadosDia({
      humores: ['Calma'],
      sintomas: ['Acne'],
      fluxo: '',
      anotacao: '  nota ',
    });
    const copia = fonte.clone();
    expect(copia).toEqual(fonte);
    copia.toggleSintoma('Cólicas');
    copia.toggleHumor('Calma');
    fonte.toggleSintoma('Tontura');
    expect(fonte).toMatchObject({ humores: ['Calma'], sintomas: ['Acne', 'Tontura'] });
    expect(copia).toMatchObject({ humores: [], sintomas: ['Acne', 'Cólicas'] });
  });

  it.each([
    { label: 'Irritada', icon: SentimentVeryDissatisfiedIcon },
    { label: 'Sono excessivo', icon: BedtimeIcon },
    { label: 'Cólicas', icon: undefined },
    { label: 'irritada', icon: undefined },
  ])('iconesHumores gives "$label" its icon', ({ label, icon }) => {
    expect(DadosDia.iconesHumores(label)).toBe(icon);
  });
});
