import type { PaletteMode, SxProps, Theme, ThemeOptions } from '@mui/material/styles';
import { acento, comOpacidade } from '../cores.ts';

// Where a colour would not read on what is behind it, its tone here keeps the hue and moves only
// the lightness (the original is named beside it).

export type Modo = Extract<PaletteMode, 'light' | 'dark'>;

interface CoresZarune {
  /** Fills and borders in `main`; text on the page in `texto`; a softer text in `suave`. */
  acento: {
    main: string;
    contrastText: string;
    desabilitado: string;
    /** A tint behind text, over the page. */
    fundo: string;
    texto: string;
    suave: string;
  };
  home: { pagina: string; cartao: string; faixa: string; textoFaixa: string };
  abas: { fundo: string; selecionada: string; outra: string };
  /** The pages' dots; "Seguir" in `textoBotao` on `botao`. */
  boasVindas: { ponto: string; botao: string; textoBotao: string };
  pergunta: { main: string; contrastText: string; fundo: string };
  campo: { main: string; dica: string };
  calendario: {
    rosa: string;
    rosaTexto: string;
    azul: string;
    azulTexto: string;
    marcaTexto: string;
    painel: string;
    fundo: string;
    desabilitado: string;
    fora: string;
    simples: string;
    semana: string;
    hoje: string;
    hojeTexto: string;
    /** A likely fertile day: its circle, its number, and the legend's words. */
    fertil: string;
    fertilTexto: string;
    fertilLegenda: string;
  };
  /** The daily log's chips in `rosa`, its headings in `texto`, its date bar in `barra`. */
  registro: {
    rosa: string;
    escuro: string;
    claro: string;
    texto: string;
    barra: string;
    textoBarra: string;
  };
  /** The cycles chart's "Resto do ciclo" bars in `resto`. */
  estatisticas: { link: string; resto: string };
  linha: { fundo: string; hover: string; texto: string; perigo: string };
  dialogo: {
    sair: string;
    sairHover: string;
    sairTexto: string;
    retentar: string;
    retentarHover: string;
    retentarTexto: string;
  };
  /** Snack bars, and the action a snack bar offers. */
  aviso: { fundo: string; texto: string; acao: string };
  /** The account deletion's button, white on red. */
  perigo: { fundo: string; texto: string };
}

/** A colour of the calendar's palette, as `sx` names it, so that a misspelt one does not compile. */
export type CorDoCalendario = `calendario.${Exclude<keyof CoresZarune['calendario'], 'fundo'>}`;

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Palette extends CoresZarune {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PaletteOptions extends Partial<CoresZarune> {}
}

const comum = {
  acento: {
    main: acento,
    contrastText: '#FFFFFF',
    desabilitado: comOpacidade(acento, 0.6),
    fundo: comOpacidade(acento, 0.1),
  },
  // Answers in #E41F60 (was #F4A5BF).
  pergunta: { main: '#E41F60', contrastText: '#FFFFFF' },
  registro: { rosa: '#E91E63', escuro: '#880E4F', claro: '#F8BBD0' },
  dialogo: {
    sair: '#E0E0E0',
    sairHover: '#D0D0D0',
    sairTexto: '#000000',
    retentar: '#000000',
    retentarHover: '#333333',
    retentarTexto: '#FFFFFF',
  },
} as const;

// Registered days #B3446C; predicted days #0C78CF (was #64B5F6), white numbers on both.
const marcas = { rosa: '#B3446C', azul: '#0C78CF', marcaTexto: '#FFFFFF', desabilitado: '#BFBFBF' };

export const cores: Record<Modo, CoresZarune & { pagina: string; papel: string }> = {
  light: {
    pagina: '#FFFFFF',
    papel: '#FFFFFF',
    acento: { ...comum.acento, texto: acento, suave: '#C43A5E' /* was the accent at 70% */ },
    // Band #F8C8D8; its text #AF2247 (was the accent #BC244C).
    home: { pagina: '#FFFFFF', cartao: '#FDEEF3', faixa: '#F8C8D8', textoFaixa: '#AF2247' },
    // Bar #F1DAE1 (was #E1B1C1), other tabs #C80D0D (was #F78181).
    abas: { fundo: '#F1DAE1', selecionada: acento, outra: '#C80D0D' },
    // The other pages' dots #EF5E8F (was #F48FB1); "Seguir" on #FBD7E3 (was #F48FB1).
    boasVindas: { ponto: '#EF5E8F', botao: '#FBD7E3', textoBotao: acento },
    pergunta: { ...comum.pergunta, fundo: '#FFFFFF' },
    // Placeholder #767676 (was #808080).
    campo: { main: '#E11E5F', dica: '#767676' },
    calendario: {
      ...marcas,
      rosaTexto: marcas.rosa,
      azulTexto: marcas.azul,
      painel: '#FFFFFF',
      fundo: 'linear-gradient(to bottom, #FCE4EC, #FFFFFF)',
      fora: '#767676', // was #9E9E9E
      simples: marcas.rosa,
      semana: '#4F4F4F',
      hoje: '#D9A2B6', // the rose at 50% over white
      hojeTexto: '#444444', // was #FAFAFA
      fertil: '#C8E6C9',
      fertilTexto: '#1B5E20',
      fertilLegenda: '#2E7D32',
    },
    registro: {
      ...comum.registro,
      texto: comum.registro.escuro,
      barra: comum.registro.claro,
      textoBarra: comum.registro.escuro,
    },
    estatisticas: { link: '#0B78CE', resto: comum.registro.claro }, // link was #2196F3
    linha: { fundo: '#FCE4EC', hover: '#F8BBD0', texto: 'rgba(0, 0, 0, 0.87)', perigo: '#C62828' },
    dialogo: comum.dialogo,
    aviso: { fundo: '#323232', texto: '#FFFFFF', acao: '#F48FB1' },
    perigo: { fundo: '#D32F2F', texto: '#FFFFFF' },
  },
  dark: {
    pagina: '#121212',
    papel: '#1E1E1E',
    // Text #DF567A and #C06980 (were the accent and the accent at 70%).
    acento: { ...comum.acento, texto: '#DF567A', suave: '#C06980' },
    // Dark surfaces in the light ones' hues: band #3A1B25 (was #F8C8D8), its text #F7B7C8 (was
    // #AF2247); tab bar #2A1B20 (was #F1DAE1), the selected tab the accent's tone on dark pages,
    // the others #F28B8B (were #C80D0D).
    home: { pagina: '#000000', cartao: '#1C1C1C', faixa: '#3A1B25', textoFaixa: '#F7B7C8' },
    abas: { fundo: '#2A1B20', selecionada: '#DF567A', outra: '#F28B8B' },
    // "Seguir" in the band's colours (was the accent on #F48FB1).
    boasVindas: { ponto: '#F48FB1', botao: '#3A1B25', textoBotao: '#F7B7C8' },
    // Answers on #000000 (were white): the rose that white reads on when chosen reads on no grey.
    pergunta: { ...comum.pergunta, fundo: '#000000' },
    // Field #E74B7F (was #E11E5F).
    campo: { main: '#E74B7F', dica: '#808080' },
    calendario: {
      ...marcas,
      rosaTexto: '#C56789', // was #B3446C
      azulTexto: '#64B5F6',
      painel: '#1E1E1E',
      fundo: 'linear-gradient(to bottom, #303030, #1A1A1A)',
      fora: '#868686', // was white at 30%
      simples: '#BBBBBB', // white at 70%
      semana: '#A5A5A5', // white at 60%
      hoje: '#693145', // the rose at 50% over the panel
      hojeTexto: '#FAFAFA',
      fertil: '#1B5E20',
      fertilTexto: '#E8F5E9',
      fertilLegenda: '#81C784',
    },
    // Date bar #3A1B25 (was #F8BBD0), its text #F2B0D2 (was #880E4F).
    registro: { ...comum.registro, texto: '#F48FB1', barra: '#3A1B25', textoBarra: '#F2B0D2' },
    // The rest of a cycle #A64B6C (was #F8BBD0): 3:1 on the dark paper, under her period's rose.
    estatisticas: { link: '#2196F3', resto: '#A64B6C' },
    // Rows #2A1F23 (were #FCE4EC), the deletion's #FF6E6E (was #C62828).
    linha: { fundo: '#2A1F23', hover: '#3A2A30', texto: '#FFFFFF', perigo: '#FF6E6E' },
    dialogo: comum.dialogo,
    // Snack bars #383838 (were #E0E0E0).
    aviso: { fundo: '#383838', texto: '#FFFFFF', acao: '#F48FB1' },
    perigo: { fundo: '#E81C0D', texto: '#FFFFFF' }, // was #F44336
  },
};

/** The filled accent button of every screen, pressed or waiting. */
export const botaoAcento = {
  bgcolor: 'acento.main',
  color: 'acento.contrastText',
  '&:hover': { bgcolor: 'acento.main' },
  '&.Mui-disabled': { bgcolor: 'acento.desabilitado', color: 'acento.contrastText' },
} satisfies SxProps<Theme>;

/** What `createTheme` is given for the mode: the palette and the shared component styles. */
export function opcoesDoTema(modo: Modo): ThemeOptions {
  const { pagina, papel, ...paleta } = cores[modo];
  const anel = paleta.acento.texto;
  return {
    palette: {
      mode: modo,
      // Switches, checkboxes and focused fields take the accent.
      primary: { main: anel },
      background: { default: pagina, paper: papel },
      ...paleta,
    },
    components: {
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${anel}`, outlineOffset: 2 } },
        },
      },
      // At least 48×48 to the finger.
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 48, textTransform: 'none' },
          contained: { borderRadius: 20 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { padding: 12 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: 48 } } },
      MuiSwitch: { defaultProps: { color: 'primary' } },
      // At twice the text size a long word breaks rather than run off the screen, at a syllable
      // where the system knows Portuguese.
      MuiTypography: { styleOverrides: { root: { overflowWrap: 'anywhere', hyphens: 'auto' } } },
      // Elevation overlays are gradients, which no contrast check can read; the paper is grey.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // A dialog's buttons keep their labels whole, one row under the other when they do not fit.
      MuiDialogActions: {
        styleOverrides: {
          root: { flexWrap: 'wrap', rowGap: 8, '& > .MuiButton-root': { minWidth: 'max-content' } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: paleta.aviso.fundo, color: paleta.aviso.texto, borderRadius: 8 },
        },
      },
      // The field's text above its outline and the label above both, so each has one background.
      MuiOutlinedInput: { styleOverrides: { input: { position: 'relative', zIndex: 1 } } },
      MuiInputLabel: {
        styleOverrides: {
          root: { zIndex: 2 },
          // Lifted by its own size, not a fixed 9 px, so that at any text size it sits on the line.
          outlined: {
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -0.5625em) scale(0.75)' },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: ({ theme }) => ({
            '&::placeholder': { opacity: 1, color: theme.palette.text.secondary },
          }),
        },
      },
    },
  };
}
