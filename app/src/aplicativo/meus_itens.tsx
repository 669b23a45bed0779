import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { CustomItem } from '@zarune/protocol';
import { useState } from 'react';
import { debug } from '../platform/log.ts';
import { FalhaCarga, useFalhaCarga } from '../widgets/falha_carga.tsx';
import { PaginaComVoltar } from '../widgets/pagina.tsx';
import { CounterStorage } from '../widgets/save_file.ts';
import { useAoAbrir, useMostrada } from '../widgets/tela.ts';
import { usePersonalizados } from './autocuidado_personalizados.tsx';

const tipos = [
  { tipo: 'sintoma', titulo: 'Sintomas' },
  { tipo: 'humor', titulo: 'Humores' },
] as const;

/** Her own items, read and changed as the daily log does, and "Mostrar" for a hidden one. */
export function useMeusItensState() {
  const mostrada = useMostrada();
  const { falhou, falhouCarga, carregou } = useFalhaCarga();
  // Only the daily log makes items; none is made here.
  const p = usePersonalizados(() => {});
  const [carregado, setCarregado] = useState(false);
  // The item on its way back, whose button waits for its answer.
  const [mostrando, setMostrando] = useState<string | null>(null);
  const [mensagem, setMensagem] = useState('');

  const carregar = async () => {
    try {
      await p.carregar(await new CounterStorage().readCounter());
      if (!mostrada.current) return;
      setCarregado(true);
      carregou('itens');
    } catch (error) {
      debug(`Erro ao carregar os itens personalizados: ${String(error)}`);
      falhouCarga('itens');
    }
  };

  const mostrar = async (item: CustomItem) => {
    setMostrando(item.id);
    setMensagem('');
    const falha = await p.mostrar(await new CounterStorage().readCounter(), item);
    if (!mostrada.current) return;
    setMostrando(null);
    // Her button goes with the mark: the line says what became of it.
    setMensagem(falha ?? 'Item mostrado.');
  };

  useAoAbrir(() => void carregar());

  return {
    falhou,
    itens: carregado ? p.itens : null,
    mostrando,
    mensagem,
    carregar,
    mostrar: (item: CustomItem) => void mostrar(item),
  };
}

/** "Meus itens": her symptoms and moods by kind, the hidden ones marked, each with "Mostrar". */
export function PaginaMeusItens() {
  const s = useMeusItensState();
  const { itens } = s;
  return (
    <PaginaComVoltar titulo="Meus itens">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FalhaCarga falhou={s.falhou} onRetry={() => void s.carregar()} />
        {itens?.length === 0 && (
          <Typography>
            Os sintomas e humores que você criar no Autocuidado aparecem aqui.
          </Typography>
        )}
        {tipos.map(({ tipo, titulo }) => {
          const deste = itens?.filter((item) => item.tipo === tipo) ?? [];
          if (deste.length === 0) return null;
          return (
            <Box component="section" key={tipo} aria-label={titulo}>
              <Typography
                component="h2"
                sx={{ color: 'acento.texto', fontWeight: 700, fontSize: '1.125rem' }}
              >
                {titulo}
              </Typography>
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {deste.map((item) => (
                  <Linha key={item.id} item={item} s={s} />
                ))}
              </Box>
            </Box>
          );
        })}
        <Typography role="status" sx={{ minHeight: '1.5em' }}>
          {s.mensagem}
        </Typography>
      </Box>
    </PaginaComVoltar>
  );
}

function Linha({ item, s }: { item: CustomItem; s: ReturnType<typeof useMeusItensState> }) {
  return (
    <Box component="li">
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 2,
          minHeight: 56,
        }}
      >
        <Typography sx={{ flex: '1 1 8em', py: 1 }}>{item.nome}</Typography>
        {item.oculto && (
          <>
            <Typography
              component="span"
              sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
              color="text.secondary"
            >
              <VisibilityOffOutlinedIcon fontSize="small" />
              Oculto
            </Typography>
            <Button
              aria-label={`Mostrar ${item.nome}`}
              disabled={s.mostrando === item.id}
              onClick={() => s.mostrar(item)}
              sx={{ color: 'acento.texto', fontWeight: 700 }}
            >
              Mostrar
            </Button>
          </>
        )}
      </Box>
      <Divider />
    </Box>
  );
}
