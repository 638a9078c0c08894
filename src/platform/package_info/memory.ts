/*
 * Reads the version from the object at call time, so a value assigned later is returned.
 */
import type { PackageInfoFacility } from './types';

export interface MemoryPackageInfo extends PackageInfoFacility {
  version: string;
}

export function createMemoryPackageInfo(version = '1.0.0'): MemoryPackageInfo {
  const info: MemoryPackageInfo = {
    version,
    getVersion: async () => info.version,
  };
  return info;
}
