import { dayKeyOf, latestCycles, outcomes, reportOf } from '@zarune/protocol';
import { historiaDaCopia } from '../aplicativo/da_copia.ts';
import { campoInvalido, hoje, lerDela, type Campos, type Lida } from './base.ts';
import { registrosEntre } from './registros.ts';

/** A PDF of her last cycles for her doctor, composed as the service composes it. */
export async function relatorio({
  ciclos,
  anotacoes,
}: Campos<'ciclos' | 'anotacoes'>): Lida<'relatorio_pdf'> {
  if (ciclos !== '6' && ciclos !== '12') throw campoInvalido('ciclos');
  if (anotacoes !== '1' && anotacoes !== '0') throw campoInvalido('anotacoes');
  const [base, { pdfEmBase64 }] = await Promise.all([lerDela(), import('./relatorio_pdf.ts')]);
  const dia = hoje();
  const history = historiaDaCopia(base, new Date());
  const first = latestCycles(history, Number(ciclos))[0]?.period.first;
  const records = first === undefined ? {} : registrosEntre(base, dayKeyOf(first), dia);
  const contents = reportOf({
    nome: base.nome.trim(),
    history,
    records,
    items: base.itens,
    today: dia,
    ciclos: Number(ciclos),
    anotacoes: anotacoes === '1',
  });
  const pdf = await pdfEmBase64(contents);
  return [outcomes.sucesso, { arquivo: `zarune-relatorio-${dia}.pdf`, pdf }];
}
