import { parseArgs } from 'node:util';
import { readConfig, type Config } from './config.ts';
import { secretHeader, sendPath, type SendRequest } from './push/admin.ts';
import { notifySecretFile, readNotifySecret } from './push/notify_secret.ts';

// Streams live inside the running service, so this command always hands the message to it, over
// a loopback-only route guarded by the secret the service keeps in its data folder.

const usage =
  'Uso: npm run notify -- --user <id> [--title "..." --body "..."] [--data chave=valor ...]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function request(argv: string[]): SendRequest {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        user: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
      },
    }));
  } catch (error) {
    fail(`${(error as Error).message}\n${usage}`);
  }
  const { user, title, body, data = [] } = values;
  if (user === undefined || (title === undefined) !== (body === undefined)) fail(usage);
  if (title === undefined && data.length === 0) fail(`Nada a enviar.\n${usage}`);
  const pairs = data.map((pair) => {
    const at = pair.indexOf('=');
    if (at < 1) fail(`--data espera chave=valor: "${pair}"`);
    return [pair.slice(0, at), pair.slice(at + 1)];
  });
  const notification = title === undefined ? undefined : { title, body: body! };
  return { user, ...(notification && { notification }), data: Object.fromEntries(pairs) };
}

/** The service's address as seen from this machine; the route answers loopback callers only. */
function serviceUrl(config: Config): string {
  const { host, port } = config;
  if (host === '0.0.0.0' || host === 'localhost' || /^127\./.test(host)) {
    return `http://127.0.0.1:${port}`;
  }
  if (host === '::' || host === '::1') return `http://[::1]:${port}`;
  fail(`HOST=${host} não é de loopback: rode o comando na máquina do serviço com HOST local.`);
}

const message = request(process.argv.slice(2));
let config: Config;
try {
  config = readConfig(process.env);
} catch (error) {
  fail(`Configuração inválida: ${(error as Error).message}`);
}
const secretFile = notifySecretFile(config.database);
const secret =
  readNotifySecret(secretFile) ?? fail(`Sem segredo em ${secretFile}: o serviço começou?`);
const url = serviceUrl(config) + sendPath;
const response = await fetch(url, {
  method: 'POST',
  headers: { 'content-type': 'application/json', [secretHeader]: secret },
  body: JSON.stringify(message),
}).catch(() => fail(`O serviço não responde em ${url}.`));
const answer = (await response.json().catch(() => null)) as { data?: unknown[] } | null;
if (!response.ok) fail(`Recusado (${response.status}): ${String(answer?.data?.[0] ?? '')}`);
const { dispositivos } = (answer?.data?.[1] ?? {}) as { dispositivos?: number };
console.log(`Mensagem entregue a ${dispositivos ?? 0} dispositivo(s).`);
