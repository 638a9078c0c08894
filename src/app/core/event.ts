export {
  PlanListChangeEvent,
  TaskListChangeEvent,
  ResourceListChangeEvent,
  UserListChangeEvent,
  GroupListChangeEvent,
  UserInfoChangeEvent,
  CollapseCompleteTaskOption,
  AppConfigChangeEvent,
  AppPausedToBackground,
  AppStartFromBackground,
} from '../../kit/event/zorvi_events';
