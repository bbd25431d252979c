import { donatore } from './donatore';
import { donatoreAppuntamento } from './donatore-appuntamento';
import { donatoreBenemerenza } from './donatore-benemerenza';
import { donatoreSospensione } from './donatore-sospensione';
import { donatoreNotaEsameDonazione } from './donatore-nota-esame-donazione';
import { donatoreVocePrivacy } from './donatore-voce-privacy';
import { donazione } from './donazione';
import type { EntityModule } from './entity-module';
import { mobileCategoriaDocumento } from './mobile-categoria-documento';
import { mobileDocumento } from './mobile-documento';
import { mobileNotifica } from './mobile-notifica';
import { sezione } from './sezione';

/** The entities the development province answers; each is one module, registered here. */
export const entityModules: readonly EntityModule[] = [
  donatore,
  sezione,
  donazione,
  donatoreBenemerenza,
  donatoreSospensione,
  donatoreAppuntamento,
  donatoreNotaEsameDonazione,
  donatoreVocePrivacy,
  mobileCategoriaDocumento,
  mobileDocumento,
  mobileNotifica,
];
