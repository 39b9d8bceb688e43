/*
 * Command-line entry point: takes the first argument as the command, builds the backend from the
 * settings and runs that command on it. main() resolves to an exit code, and the handler at the
 * bottom ends the process with it. The one-shot commands close the app before returning, while
 * serve returns a negative code so that the process stays up.
 */
import { buildBackend } from './app.ts';
import { addAccountCommand, mintTokenCommand, seedDemoAccount } from './auth/index.ts';
import { printEvents } from './gateway/routes.ts';
import { errorMessage } from './http.ts';
import { runPushCommand } from './push/routes.ts';
import { seedCatalogue } from './seed.ts';
import { serverSettings } from './settings.ts';

const USAGE = `usage: npm run backend -- <command>
  serve [--port N]   start the backend (port 0 takes a free port)
  seed               load catalogue/ into the database
  events             print the events the gateway received
  add-account <email> <password>   create an e-mail account
  mint-token <uid>   print a custom sign-in token for a user
  push '<json>'      send a push message to the open pages`;

/**
 * Gives the argument after the name, or undefined when the name is absent or comes last. The
 * arguments themselves are left as they are.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  const port = option(args, '--port');
  const settings = serverSettings(port === undefined ? {} : { port: Number(port) });

  switch (command) {
    case 'seed': {
      const { documents, app, db } = await buildBackend(settings);
      const { total, changed } = seedCatalogue(documents, settings.catalogueDir);
      console.log(`Seeded ${total} catalogue documents (${changed} changed).`);
      const demo = await seedDemoAccount(db, documents);
      console.log(`Demo account: ${demo.email} / ${demo.password}`);
      await app.close();
      return 0;
    }
    case 'events': {
      const { app, db } = await buildBackend(settings);
      printEvents(db);
      await app.close();
      return 0;
    }
    case 'add-account': {
      const { app, db, documents } = await buildBackend(settings);
      try {
        // The await matters: without it, finally would close the app while the command was still
        // running.
        return await addAccountCommand(args, { db, documents });
      } finally {
        await app.close();
      }
    }
    case 'mint-token': {
      const { app, db } = await buildBackend(settings);
      try {
        return mintTokenCommand(args, { db, tokenSecret: settings.tokenSecret });
      } finally {
        await app.close();
      }
    }
    case 'push': {
      const { app, db } = await buildBackend(settings);
      try {
        return await runPushCommand(db, args[0]);
      } finally {
        await app.close();
      }
    }
    case 'serve': {
      const { app } = await buildBackend(settings);
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address();
      // With port 0 the system picks the port, so the real one is read from the listening socket.
      const actualPort = typeof address === 'object' && address ? address.port : settings.port;
      console.log(`Lumvora is running at http://${settings.host}:${actualPort}`);
      const stop = () => void app.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      // Negative means "do not exit"; the open server keeps the process alive until a signal calls
      // stop.
      return -1;
    }
    default:
      console.error(USAGE);
      // An unknown command is an error (2); giving none just shows the usage (0).
      return command ? 2 : 0;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    // Anything thrown in main(), including by a command whose finally has closed the app, ends
    // here as one message and exit code 1.
    console.error(errorMessage(error));
    process.exit(1);
  },
);
