import type { EntityModule } from './entity-module';

/** The entities the development province answers; each is one module, registered here. */
export const entityModules: readonly EntityModule[] = [];
