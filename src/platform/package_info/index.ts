import type { PackageInfoFacility } from './types';
import { createWebPackageInfo } from './web';
import { createMemoryPackageInfo } from './memory';

export type { PackageInfoFacility } from './types';

/** In tests the memory facility, whose `version` a test may set. */
export const packageInfo: PackageInfoFacility =
  import.meta.env.MODE === 'test' ? createMemoryPackageInfo() : createWebPackageInfo();
