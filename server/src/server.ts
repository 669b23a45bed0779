import { buildApp } from './app.ts';
import { readConfig, type Config } from './config.ts';
import { createLog } from './log.ts';

let config: Config;
try {
  config = readConfig(process.env);
} catch (error) {
  console.error(`Configuração inválida: ${(error as Error).message}`);
  process.exit(1);
}

const log = createLog(config.logLevel);
const app = await buildApp(config, { log }).catch((error: unknown) => {
  log.fatal({ err: error }, 'o serviço não pôde começar');
  process.exit(1);
});
const address = await app.listen({ port: config.port, host: config.host });
log.info({ address }, `serviço ouvindo em ${address}`);
// Stopped by the shutdown, which closes the app.
app.push.reminders.start();
// Identity users whose deletion failed earlier: tried now and every hour.
app.identityDeletions.start();

let stopping = false;
function stop(signal: NodeJS.Signals) {
  if (stopping) return;
  stopping = true;
  log.info({ signal }, 'encerrando');
  app.shutdown().then(
    () => {
      log.info('encerrado');
      process.exit(0);
    },
    (error: unknown) => {
      log.error({ err: error }, 'falha ao encerrar');
      process.exit(1);
    },
  );
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
