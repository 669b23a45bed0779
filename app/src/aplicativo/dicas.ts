export interface Dica {
  titulo: string;
  descricao: string;
}

export const dicas: readonly Dica[] = [
  { titulo: 'Mantenha-se hidratada', descricao: 'Isso ajuda a reduzir os sintomas nessa fase' },
  {
    titulo: 'Pratique exercícios leves',
    descricao: 'Caminhadas ou alongamentos ajudam a aliviar as cólicas',
  },
  {
    titulo: 'Alimente-se bem',
    descricao: 'Evite alimentos gordurosos e prefira frutas e vegetais',
  },
  { titulo: 'Use compressa morna', descricao: 'Ajuda a aliviar dores abdominais' },
  { titulo: 'Descanse o suficiente', descricao: 'Dormir bem melhora o humor e reduz o estresse' },
];

/** One of the tips, each as likely as the others; `random` yields a number in [0, 1). */
export function sortearDica(random: () => number = Math.random): Dica {
  return dicas[Math.floor(random() * dicas.length)] ?? dicas[0]!;
}
