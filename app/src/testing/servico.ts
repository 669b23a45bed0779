/// <reference types="node" />
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import {
  startTestService,
  type TestAccount,
  type TestService,
} from '../../../scripts/test_service.ts';

/**
 * How one request goes astray between the phone and the service: "perdida" reaches the service,
 * which acts on it, and its answer is lost on the way back; a status is answered in the
 * service's stead, the request never reaching it.
 */
export type Desvio = 'perdida' | number;

/** A request that reached the network between the phone and the service. */
export interface Passagem {
  operacao: string;
  /** Whether the service got it. */
  chegou: boolean;
}

function operacaoDe(corpo: string): string {
  try {
    const json: unknown = JSON.parse(corpo);
    if (typeof json === 'object' && json !== null && 'operacao' in json)
      return String(json.operacao);
  } catch {
    // A form, not JSON.
  }
  return new URLSearchParams(corpo).get('operacao') ?? '';
}

/**
 * The real service on a SQLite file of its own, or on a database of its own on the PostgreSQL
 * server of `postgres`, reached by the app through the network between
 * them, which a test can cut or make lose answers. Started before the file's tests with the app
 * pointed at it; the network is whole again before each test; stopped after them all.
 */
export function servicoParaOsTestes({ postgres }: { postgres?: string } = {}) {
  let servico: TestService;
  let rede: ReturnType<typeof createServer>;
  let endereco = '';
  let cortada = false;
  const desvios: Desvio[] = [];
  const passagens: Passagem[] = [];

  const repassar = (
    pedido: IncomingMessage,
    corpo: Buffer,
    resposta: ServerResponse,
    perder: boolean,
  ) => {
    const destino = new URL(servico.url);
    const ida = request(
      {
        host: destino.hostname,
        port: destino.port,
        method: pedido.method,
        path: pedido.url,
        headers: { ...pedido.headers, host: destino.host },
      },
      (volta) => {
        const partes: Buffer[] = [];
        volta.on('data', (parte: Buffer) => partes.push(parte));
        volta.on('end', () => {
          if (perder) {
            resposta.socket?.destroy();
            return;
          }
          resposta.writeHead(volta.statusCode ?? 502, volta.headers).end(Buffer.concat(partes));
        });
      },
    );
    ida.on('error', () => resposta.socket?.destroy());
    ida.end(corpo);
  };

  beforeAll(async () => {
    servico = await startTestService(Intl.DateTimeFormat().resolvedOptions().timeZone, postgres);
    rede = createServer((pedido, resposta) => {
      const partes: Buffer[] = [];
      pedido.on('data', (parte: Buffer) => partes.push(parte));
      pedido.on('end', () => {
        const corpo = Buffer.concat(partes);
        const operacao = operacaoDe(corpo.toString('utf8'));
        if (cortada) {
          passagens.push({ operacao, chegou: false });
          resposta.socket?.destroy();
          return;
        }
        const desvio = desvios.shift();
        if (typeof desvio === 'number') {
          passagens.push({ operacao, chegou: false });
          const envelope = JSON.stringify({ data: ['Desviada no caminho.'] });
          resposta.writeHead(desvio, { 'Content-Type': 'application/json' }).end(envelope);
          return;
        }
        passagens.push({ operacao, chegou: true });
        repassar(pedido, corpo, resposta, desvio === 'perdida');
      });
    });
    await new Promise<void>((pronto) => rede.listen(0, '127.0.0.1', pronto));
    endereco = `http://127.0.0.1:${(rede.address() as AddressInfo).port}`;
    vi.stubEnv('VITE_API_BASE', endereco);
  }, 60_000);
  beforeEach(() => {
    vi.stubEnv('VITE_API_BASE', endereco);
    cortada = false;
    desvios.length = 0;
    passagens.length = 0;
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    rede.closeAllConnections();
    await new Promise((pronto) => rede.close(pronto));
    await servico.stop();
  });

  return {
    novaConta: (): Promise<TestAccount> => servico.createAccount(),
    /** No request gets through, and none gets an answer, until `religar`. */
    cortar(): void {
      cortada = true;
    },
    religar(): void {
      cortada = false;
    },
    /** The next requests go astray so, one each; those after them go through. */
    desviar(...proximos: Desvio[]): void {
      desvios.push(...proximos);
    },
    /** The requests of this test that reached the network, in order. */
    passagens,
  };
}
