import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { maxNomePersonalizado, type CustomItem, type TipoPersonalizado } from '@zarune/protocol';
import { useState } from 'react';
import { copiaLida, escreverEAguardar, pendentes } from '../aparelho/aparelho.ts';
import { itens_personalizados } from '../api/requests.ts';
import { debug } from '../platform/log.ts';
import { useBackHandler } from '../widgets/navigation.tsx';
import { itensDaResposta } from './autocuidado_dados.ts';
import type { AcaoDoAviso } from './avisos.tsx';
import { Mensagem, Modal } from '../widgets/modal.tsx';

const erroItem = 'Não foi possível salvar. Tente novamente.';

/** How a screen tells her of a change: a snack bar, with an action or none. */
type Avisar = (texto: string, acao?: AcaoDoAviso) => void;

/** The name dialog: a new item of a kind, or a new name for one of hers. */
type Edicao = { tipo: TipoPersonalizado; item?: CustomItem };

/** Her own symptoms and moods: the list, and the dialog and menu that change it. */
export function usePersonalizados(aoCriar: (item: CustomItem) => void) {
  const [itens, setItens] = useState<CustomItem[]>([]);
  const [edicao, setEdicao] = useState<Edicao | null>(null);
  const [nome, setNome] = useState('');
  const [mensagem, setMensagem] = useState('');
  const [pendente, setPendente] = useState(false);
  const [menu, setMenu] = useState<{ item: CustomItem; ancora: HTMLElement } | null>(null);

  // Her items from her copy at once, then from the service unless a write of hers still waits;
  // with her copy shown, a service out of reach is no failure.
  const carregar = async (id: string) => {
    const copia = await copiaLida(id).catch(() => null);
    if (copia) setItens(copia.itens);
    try {
      const lidos = itensDaResposta(await itens_personalizados({ id }));
      if (!copia || (await pendentes(id)).quantas === 0) setItens(lidos);
    } catch (erro) {
      if (!copia) throw erro;
    }
  };

  const abrir = (e: Edicao) => {
    setNome(e.item?.nome ?? '');
    setMensagem('');
    setEdicao(e);
  };

  /**
   * Does the change on the phone and sends it: null once the service took it, or while it waits
   * for the connection (a new item by its id on the phone), else the text of its refusal.
   */
  const enviar = async (id: string, mudanca: Edicao & { nome: string; oculto?: boolean }) => {
    setPendente(true);
    setMensagem('');
    try {
      const desfecho = await escreverEAguardar(id, {
        operacao: 'item_personalizado_salvar',
        tipo: mudanca.tipo,
        nome: mudanca.nome,
        ...(mudanca.item === undefined ? {} : { item: mudanca.item.id }),
        ...(mudanca.oculto === undefined ? {} : { oculto: mudanca.oculto }),
      });
      if (desfecho.tipo === 'recusada') return desfecho.texto;
      const itemId = mudanca.item?.id ?? desfecho.id;
      if (itemId === undefined) return erroItem;
      const item: CustomItem = {
        id: itemId,
        nome: mudanca.nome.trim(),
        tipo: mudanca.tipo,
        oculto: mudanca.oculto ?? mudanca.item?.oculto ?? false,
      };
      // Her copy, done on at once, may have shown it already.
      setItens((antes) =>
        mudanca.item === undefined
          ? [...antes.filter((i) => i.id !== item.id), item]
          : antes.map((i) => (i.id === item.id ? item : i)),
      );
      if (mudanca.item === undefined) aoCriar(item);
      return null;
    } catch (error) {
      debug(`Erro ao guardar o item no aparelho: ${String(error)}`);
      return erroItem;
    } finally {
      setPendente(false);
    }
  };

  /** Hides one of hers from the daily log's chips, or shows it there again. */
  const mudarOculto = (id: string, item: CustomItem, oculto: boolean) =>
    enviar(id, { tipo: item.tipo, item, nome: item.nome, oculto });

  return {
    itens,
    carregar,
    /** Her items as her copy holds them now. */
    tomarItens: setItens,
    edicao,
    nome,
    // A new name is a new try: the last refusal no longer applies.
    setNome: (texto: string) => {
      setNome(texto);
      setMensagem('');
    },
    mensagem,
    pendente,
    menu,
    adicionar: (tipo: TipoPersonalizado) => abrir({ tipo }),
    abrirMenu: (item: CustomItem, ancora: HTMLElement) => setMenu({ item, ancora }),
    fecharMenu: () => setMenu(null),
    renomear: (item: CustomItem) => {
      setMenu(null);
      abrir({ tipo: item.tipo, item });
    },
    fechar: () => setEdicao(null),
    salvarNome: async (id: string) => {
      if (edicao === null) return;
      const falha = await enviar(id, { ...edicao, nome });
      if (falha === null) setEdicao(null);
      else setMensagem(falha);
    },
    /** Hides one of hers; the snack bar that says so shows it again on "Desfazer". */
    ocultar: async (id: string, item: CustomItem, avisar: Avisar) => {
      setMenu(null);
      const falha = await mudarOculto(id, item, true);
      if (falha !== null) return avisar(falha);
      const desfazer = async () => {
        const falhou = await mudarOculto(id, item, false);
        if (falhou !== null) avisar(falhou);
      };
      avisar('Item ocultado.', { rotulo: 'Desfazer', aoTocar: () => void desfazer() });
    },
    /** Shows a hidden one of hers again: null once done, else the text of why not. */
    mostrar: (id: string, item: CustomItem) => mudarOculto(id, item, false),
  };
}

type Personalizados = ReturnType<typeof usePersonalizados>;

/** The dialog that names a new item, or renames one of hers. */
export function DialogoNome({ p, onSalvar }: { p: Personalizados; onSalvar: () => void }) {
  const { edicao } = p;
  // The item is looked at first, so renaming a mood reads "Renomear"; the kind picks the title
  // only for an addition.
  const titulo =
    edicao?.item !== undefined
      ? 'Renomear'
      : edicao?.tipo === 'humor'
        ? 'Adicionar humor'
        : 'Adicionar sintoma';
  // `as const` keeps 'none' a literal type through the spreads below, where it would otherwise
  // widen to string.
  const acao = { textTransform: 'none', fontWeight: 700 } as const;
  return (
    <Modal open={edicao !== null} titulo={titulo} onClose={p.fechar}>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Nome"
          value={p.nome}
          onChange={(event) => p.setNome(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && onSalvar()}
          slotProps={{ htmlInput: { maxLength: maxNomePersonalizado } }}
          sx={{ mt: 1 }}
        />
        <Mensagem texto={p.mensagem} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={p.fechar} sx={{ ...acao, color: 'acento.texto' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={p.pendente || p.nome.trim() === ''}
          onClick={onSalvar}
          sx={{ ...acao, bgcolor: 'acento.main', color: 'acento.contrastText' }}
        >
          Salvar
        </Button>
      </DialogActions>
    </Modal>
  );
}

/** What a long press on her own chip offers. */
export function MenuItemProprio({
  p,
  onOcultar,
}: {
  p: Personalizados;
  onOcultar: (item: CustomItem) => void;
}) {
  const { menu } = p;
  useBackHandler(menu !== null, p.fecharMenu);
  return (
    <Menu open={menu !== null} anchorEl={menu?.ancora} onClose={p.fecharMenu}>
      <MenuItem onClick={() => menu && p.renomear(menu.item)}>Renomear</MenuItem>
      <MenuItem onClick={() => menu && onOcultar(menu.item)}>Ocultar</MenuItem>
    </Menu>
  );
}
