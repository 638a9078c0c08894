/*
 * Puts the planner's services and models, together with ResourceModel and ThemeClient, on one
 * window property, so browser tests reach the same classes the app runs on. The default
 * initHomeWidget step of start-up calls the installer, which is after the database has opened.
 */
import { ResourceModel } from '../../kit/db/model/resource_model';
import { ThemeClient } from '../../kit/theme/theme_client';
import { PlanModel } from '../model/plan_model';
import { TaskModel } from '../model/task_model';
import { DataService } from '../service/data_service';
import { HomeWidgetService } from '../service/home_widget_service';
import { PlanService } from '../service/plan_service';
import { TaskService } from '../service/task_service';

/** The planner services a debug build offers the browser tests on `window.zorviPlanner`. */
export interface ZorviPlannerHooks {
  PlanService: typeof PlanService;
  TaskService: typeof TaskService;
  DataService: typeof DataService;
  HomeWidgetService: typeof HomeWidgetService;
  PlanModel: typeof PlanModel;
  TaskModel: typeof TaskModel;
  ResourceModel: typeof ResourceModel;
  ThemeClient: typeof ThemeClient;
}

/** Only builds made with VITE_DEBUG_LOG=true (the end-to-end builds) carry these hooks. */
export function installPlannerDebugHooks(): void {
  // The flag must be exactly the text "true"; "1" or "TRUE" leaves the hooks out. The typeof test
  // avoids a ReferenceError where no window exists.
  if (import.meta.env.VITE_DEBUG_LOG !== 'true' || typeof window === 'undefined') return;
  const hooks: ZorviPlannerHooks = {
    PlanService,
    TaskService,
    DataService,
    HomeWidgetService,
    PlanModel,
    TaskModel,
    ResourceModel,
    ThemeClient,
  };
  (window as unknown as { zorviPlanner: ZorviPlannerHooks }).zorviPlanner = hooks;
}
