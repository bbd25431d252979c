import type { EntityModule } from '../entities/entity-module';
import type { WebMethod, WebService } from '../web-service';
import { calendarioDonatoreWS } from './calendario-donatore-ws';
import { donatoreCaricaAssociativaWS } from './donatore-carica-associativa-ws';
import { donatoreWS } from './donatore-ws';
import { donatoreEsameWS } from './donatore-esame-ws';
import { entityMethods } from './entity-service';
import { handshakeWS } from './handshake-ws';
import { languageWS } from './language-ws';
import { loginWS } from './login-ws';
import { mobileNotificaWS } from './mobile-notifica-ws';

/** The province's web services with their own methods; entity services are added from their modules. */
export const webServices: readonly WebService[] = [
  loginWS,
  handshakeWS,
  languageWS,
  mobileNotificaWS,
  calendarioDonatoreWS,
  donatoreWS,
  donatoreCaricaAssociativaWS,
  donatoreEsameWS,
];

/**
 * The table of services by file name. An entity's operations join the service of the same file
 * (`DonatoreWS.asmx` holds both the `Donatore` entity and custom methods). A method defined twice
 * is a configuration fault, reported at start.
 */
export function serviceTable(
  services: readonly WebService[],
  entities: readonly EntityModule[],
): Map<string, Readonly<Record<string, WebMethod>>> {
  const table = new Map<string, Record<string, WebMethod>>();
  const add = (serviceName: string, methods: Readonly<Record<string, WebMethod>>): void => {
    const existing = table.get(serviceName) ?? {};
    for (const [name, method] of Object.entries(methods)) {
      if (Object.hasOwn(existing, name)) throw new Error(`${serviceName}/${name} is defined twice.`);
      existing[name] = method;
    }
    table.set(serviceName, existing);
  };
  for (const service of services) add(service.name, service.methods);
  for (const entity of entities) add(`${entity.name}WS.asmx`, entityMethods(entity));
  return table;
}
