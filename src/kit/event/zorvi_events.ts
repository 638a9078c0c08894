// The change events of the app. They carry no data: a listener reads what it needs again.

/** Plans were saved, deleted, switched or taken over from a group. */
export class PlanListChangeEvent {}
/** Check-in records changed. */
export class TaskListChangeEvent {}
/** Resource rows were added, updated, deleted or changed status. */
export class ResourceListChangeEvent {}
/** User rows changed. */
export class UserListChangeEvent {}
/** Groups were joined, left, saved or deleted, or a group plan was saved. */
export class GroupListChangeEvent {}
/** The sign-in state or the cached user info changed. */
export class UserInfoChangeEvent {}
/** The option to fold completed tasks was switched. */
export class CollapseCompleteTaskOption {}
/** The remote configuration arrived. */
export class AppConfigChangeEvent {}
/** The app went to the background. */
export class AppPausedToBackground {}
/** The app came back to the foreground. */
export class AppStartFromBackground {}
