/*
 * Turns the command line into a running catalogue server, or exits: with 0 after the help text,
 * with 2 after one line on stderr.
 */
import { CatalogueServer } from './app';
import { readServerCommand, startFailure, USAGE } from './cli';

const command = readServerCommand(process.argv.slice(2), process.env);
if (command.kind === 'help') {
  console.log(USAGE);
  process.exit(0);
}
if (command.kind === 'error') {
  console.error(`sample server: ${command.message} (--help lists the options)`);
  process.exit(2);
}
const { options } = command;

let server: CatalogueServer;
// The constructor reads and parses the catalogue, so a broken catalogue.json fails here; a taken
// port rejects listen() instead.
try {
  server = new CatalogueServer(options);
} catch (error) {
  console.error(`sample server: ${startFailure(error, options)}`);
  process.exit(2);
}
server.listen().then(
  (url) => console.log(`Catalogue server listening on ${url}`),
  (error: unknown) => {
    console.error(`sample server: ${startFailure(error, options)}`);
    process.exit(2);
  },
);
