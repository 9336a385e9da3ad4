import { parseArgs } from 'node:util';
import { CatalogueServer } from './app';
import { type UpdateSwitch } from './catalogue';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    catalogue: { type: 'string' },
    update: { type: 'string' },
    web: { type: 'string' },
  },
});

const update = (values.update ?? 'off') as UpdateSwitch;
if (!['off', 'optional', 'mandatory'].includes(update)) {
  console.error('--update takes off, optional or mandatory');
  process.exit(2);
}

const server = new CatalogueServer({
  port: Number(values.port ?? process.env.PORT ?? 8080),
  host: values.host,
  catalogueDir: values.catalogue,
  appToken: process.env.KIVORA_APP_TOKEN || undefined,
  update,
  webDir: values.web,
});

server.listen().then(
  (url) => console.log(`Catalogue server listening on ${url}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
