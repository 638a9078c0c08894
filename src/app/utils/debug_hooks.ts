import { DatabaseManager } from '../../kit/db/database_manager';
import { ResourceModel } from '../../kit/db/model/resource_model';
import { ResourceRepository } from '../../kit/db/repository/resource_repository';
import { ResourceService } from '../service/resource_service';

/** What a debug build offers the browser tests and benchmarks on `window.zorviDebug`. */
export interface ZorviDebugHooks {
  DatabaseManager: typeof DatabaseManager;
  ResourceModel: typeof ResourceModel;
  ResourceRepository: typeof ResourceRepository;
  ResourceService: typeof ResourceService;
}

/** Only builds made with VITE_DEBUG_LOG=true (the end-to-end builds) carry these hooks. */
export function installDebugHooks(): void {
  if (import.meta.env.VITE_DEBUG_LOG !== 'true' || typeof window === 'undefined') return;
  const hooks: ZorviDebugHooks = { DatabaseManager, ResourceModel, ResourceRepository, ResourceService };
  (window as unknown as { zorviDebug: ZorviDebugHooks }).zorviDebug = hooks;
}
