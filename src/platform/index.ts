/**
 * Types only: the bundler and jest pick `index.native.ts` or `index.web.ts`
 * for the code, so this file is never loaded at run time.
 */
import type { PlatformServices } from './platform_services';

export type { PlatformServices } from './platform_services';

export declare function createPlatformServices(): PlatformServices;
