import { maxArquivoImportacao, type DataExport } from '@zarune/protocol';

const bytes = (texto: string) => new TextEncoder().encode(texto).length;

interface Parte extends Partial<DataExport> {
  dias_menstruacao: string[];
  registros_diarios: DataExport['registros_diarios'];
}

/**
 * Her whole export as files the import reads, each at most `limite` bytes of UTF-8, which add up
 * to all of it since the import only adds. Her own items come first, so that hidden ones stay
 * hidden; then her days and records in order; her exclusions and pauses, which name the first
 * days of her periods, her settings and her method come in the last, once every day is in.
 */
export function partesDaImportacao(dados: DataExport, limite = maxArquivoImportacao): string[] {
  const { dias_menstruacao, registros_diarios, itens_personalizados } = dados;
  // Her account, devices and reminders sent belong to the service that made them.
  const ultimos: Partial<DataExport> = {
    questionario: dados.questionario,
    ciclos_excluidos: dados.ciclos_excluidos,
    pausa: dados.pausa,
    pausas_anteriores: dados.pausas_anteriores,
    lembretes: dados.lembretes,
    anticoncepcional: dados.anticoncepcional,
  };
  const partes: string[] = [];
  let atual: Parte = { itens_personalizados, dias_menstruacao: [], registros_diarios: [] };
  // Counted as it grows: each entry adds its own text and, after the first, a comma.
  let tamanho = bytes(JSON.stringify(atual));
  const fechar = () => {
    partes.push(JSON.stringify(atual));
    atual = { dias_menstruacao: [], registros_diarios: [] };
    tamanho = bytes(JSON.stringify(atual));
  };
  const acrescentar = <T>(lista: (p: Parte) => T[], entrada: T) => {
    let mais = bytes(JSON.stringify(entrada)) + (lista(atual).length > 0 ? 1 : 0);
    const temEntradas = atual.dias_menstruacao.length + atual.registros_diarios.length > 0;
    if (tamanho + mais > limite && temEntradas) {
      fechar();
      mais = bytes(JSON.stringify(entrada));
    }
    lista(atual).push(entrada);
    tamanho += mais;
  };
  for (const dia of dias_menstruacao) acrescentar((p) => p.dias_menstruacao, dia);
  for (const registro of registros_diarios) acrescentar((p) => p.registros_diarios, registro);
  const ultima: Parte = { ...atual, ...ultimos };
  if (bytes(JSON.stringify(ultima)) <= limite) partes.push(JSON.stringify(ultima));
  else {
    partes.push(JSON.stringify(atual));
    partes.push(JSON.stringify({ ...ultimos, dias_menstruacao: [], registros_diarios: [] }));
  }
  return partes;
}
