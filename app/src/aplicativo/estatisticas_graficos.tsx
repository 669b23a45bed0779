import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { ScatterChart } from '@mui/x-charts/ScatterChart';
import { typicalLengths } from '@zarune/protocol';
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { estatisticas_graficos } from '../api/requests.ts';
import { copiaLida, pendentes } from '../aparelho/aparelho.ts';
import { debug } from '../platform/log.ts';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useAoAbrir } from '../widgets/tela.ts';
import { graficosDaCopia } from './da_copia.ts';
import {
  diaMes,
  graficosDaResposta,
  mediaDosCiclos,
  semCiclos,
  semSintomas,
  textoCiclos,
  textoFrequencias,
  type Graficos,
} from './estatisticas_graficos_dados.ts';

// Off screen but read out: the chart itself is a picture.
const paraLeitor = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export function useGraficosState() {
  const [graficos, setGraficos] = useState<Graficos | null>(null);
  const { falhou, falhouCarga, carregou } = useFalhaCarga();
  // Drawn from her copy at once, then from the service's answer unless a write of hers waits.
  const carregar = async () => {
    const id = await new CounterStorage().readCounter();
    const copia = await copiaLida(id).catch(() => null);
    if (copia) setGraficos(graficosDaResposta([...graficosDaCopia(copia, new Date())]));
    try {
      const graficos = graficosDaResposta(await estatisticas_graficos({ id }));
      carregou('graficos');
      if (!copia || (await pendentes(id)).quantas === 0) setGraficos(graficos);
    } catch (error) {
      debug(`Erro ao carregar os gráficos: ${String(error)}`);
      if (!copia) falhouCarga('graficos');
    }
  };
  useAoAbrir(() => void carregar());
  return { graficos, falhou, carregar };
}

/**
 * The width the charts are drawn at, read once their box is laid out: a chart given its size
 * draws once, where one left to measure itself draws, measures the page and draws again, all in
 * one long task. Where the browser cannot say, the chart measures itself.
 */
function useLargura() {
  const caixa = useRef<HTMLDivElement>(null);
  const [largura, setLargura] = useState<{ px?: number } | null>(null);
  useEffect(() => {
    const box = caixa.current;
    if (box === null || typeof ResizeObserver === 'undefined') return setLargura({});
    const observador = new ResizeObserver(([medida]) => {
      const px = Math.floor(medida?.contentRect.width ?? 0);
      // Drawn as a transition, which React breaks into short tasks.
      if (px > 0) startTransition(() => setLargura({ px }));
    });
    observador.observe(box);
    return () => observador.disconnect();
  }, []);
  return { caixa, largura };
}

/**
 * One chart: its title, the picture, and the same figures as a list for a screen reader; or,
 * with nothing to draw, the line that says what is missing.
 */
function Grafico({
  titulo,
  linhas,
  vazio,
  ativo = true,
  aoDesenhar,
  children,
}: {
  titulo: string;
  linhas: string[];
  vazio: string | null;
  /** Whether its picture may be drawn yet. */
  ativo?: boolean;
  aoDesenhar?: () => void;
  children: (largura: number | undefined) => ReactNode;
}) {
  const { caixa, largura } = useLargura();
  const desenhado = vazio !== null || (ativo && largura !== null);
  useEffect(() => {
    if (desenhado) aoDesenhar?.();
  }, [desenhado, aoDesenhar]);
  return (
    <Box component="section" aria-label={titulo} sx={{ position: 'relative' }}>
      <Typography
        component="h2"
        sx={{ color: 'acento.texto', fontWeight: 700, fontSize: '1.0625rem' }}
      >
        {titulo}
      </Typography>
      {vazio !== null ? (
        <Typography sx={{ py: 2 }}>{vazio}</Typography>
      ) : (
        <>
          <Box aria-hidden ref={caixa}>
            {ativo && largura && children(largura.px)}
          </Box>
          <Box component="ul" sx={paraLeitor}>
            {linhas.map((linha) => (
              <li key={linha}>{linha}</li>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

export function EstatisticasGraficos() {
  const { graficos, falhou, carregar } = useGraficosState();
  const { palette } = useTheme();
  // The second picture once the first is drawn: each in a task of its own.
  const [primeiroFeito, setPrimeiroFeito] = useState(false);
  const primeiroDesenhado = useCallback(() => startTransition(() => setPrimeiroFeito(true)), []);
  if (falhou) return <FalhaCarga falhou onRetry={() => void carregar()} />;
  if (graficos === null) return null;
  const { ciclos, frequencias } = graficos;
  const poucos = ciclos.length < 2;
  const media = mediaDosCiclos(ciclos);
  const contado = (valor: (c: (typeof ciclos)[number]) => number) =>
    ciclos.map((c) => (c.excluido ? null : valor(c)));
  // The whole of a usual cycle, or of the longest day she logged.
  const maiorDia = Math.max(
    media ?? typicalLengths.duracao_ciclo,
    ...frequencias.flatMap((f) => Object.keys(f.dias).map(Number)),
  );
  // Faint for a rare day, strong for a frequent one, on either background.
  const forte = palette.mode === 'dark' ? palette.registro.rosa : palette.registro.escuro;
  const maisVezes = Math.max(1, ...frequencias.flatMap((f) => Object.values(f.dias)));
  const rotulo = (i: number | null) => (i === null ? '' : (frequencias[i]?.item ?? ''));
  return (
    <>
      <Grafico
        titulo="Seus últimos ciclos"
        linhas={textoCiclos(ciclos)}
        vazio={poucos ? semCiclos : null}
        aoDesenhar={primeiroDesenhado}
      >
        {(largura) => (
          <BarChart
            width={largura}
            height={240}
            xAxis={[{ scaleType: 'band', data: ciclos.map((c) => diaMes(c.inicio)) }]}
            yAxis={[{ width: 32, valueFormatter: (v: number) => `${v}` }]}
            series={[
              {
                label: 'Menstruação',
                data: contado((c) => c.duracao_periodo),
                stack: 'ciclo',
                color: palette.registro.rosa,
              },
              {
                label: 'Resto do ciclo',
                data: contado((c) => c.duracao_ciclo - c.duracao_periodo),
                stack: 'ciclo',
                color: palette.estatisticas.resto,
              },
              // Apart, and in the legend only when there is one.
              ...(ciclos.some((c) => c.excluido)
                ? [
                    {
                      label: 'Fora das médias',
                      data: ciclos.map((c) => (c.excluido ? c.duracao_ciclo : null)),
                      stack: 'ciclo',
                      color: palette.grey[500],
                    },
                  ]
                : []),
            ]}
            margin={{ left: 0, right: 8 }}
          >
            {media !== null && (
              <ChartsReferenceLine
                y={media}
                label={`Média: ${media}`}
                labelAlign="end"
                lineStyle={{ stroke: palette.acento.texto, strokeDasharray: '6 4' }}
                labelStyle={{ fill: palette.text.primary, fontSize: 12 }}
              />
            )}
          </BarChart>
        )}
      </Grafico>
      <Grafico
        titulo="Quando seus sintomas aparecem"
        linhas={textoFrequencias(frequencias)}
        // The service lists a label only once it came in two of her cycles.
        vazio={poucos ? semCiclos : frequencias.length === 0 ? semSintomas : null}
        ativo={primeiroFeito}
      >
        {(largura) => (
          <ScatterChart
            width={largura}
            height={80 + 32 * frequencias.length}
            xAxis={[{ min: 0.5, max: maiorDia + 0.5, label: 'dia do ciclo' }]}
            yAxis={[
              {
                min: -0.5,
                max: frequencias.length - 0.5,
                tickInterval: frequencias.map((_, i) => i),
                valueFormatter: rotulo,
                width: 96,
              },
            ]}
            zAxis={[
              {
                min: 1,
                max: maisVezes,
                colorMap: {
                  type: 'continuous',
                  min: 1,
                  max: maisVezes,
                  color: [alpha(palette.registro.rosa, 0.25), forte],
                },
              },
            ]}
            series={[
              {
                markerSize: 6,
                data: frequencias.flatMap((f, i) =>
                  Object.entries(f.dias).map(([dia, n]) => ({
                    id: `${i}-${dia}`,
                    x: Number(dia),
                    y: i,
                    z: n,
                  })),
                ),
                valueFormatter: (v) => (v === null ? '' : `${rotulo(v.y)}, dia ${v.x}`),
              },
            ]}
            hideLegend
            margin={{ left: 0, right: 8 }}
          />
        )}
      </Grafico>
    </>
  );
}
