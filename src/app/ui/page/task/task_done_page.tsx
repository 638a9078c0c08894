import { useEffect, useRef, useState } from 'react';
import { appNavigator, useRouteEntry } from '../../../../platform/navigator';
import { debugLog } from '../../../../kit/utils/debug_log';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { ZorviTextToast } from '../../../../kit/widget/message/zorvi_text_toast';
import { ZorviForm, type ZorviFormState } from '../../../../kit/widget/zorvi_form/zorvi_form';
import type { ZorviFormValues } from '../../../../kit/widget/zorvi_form/zorvi_form_field_option';
import type { TaskModel } from '../../../model/task_model';
import { TaskService } from '../../../service/task_service';
import { CHECK_IN_FAILED, taskWithRecordCopy } from '../../widget/task/task_detail_model';
import { submitTaskDone, taskDoneFields, taskDoneInitValues } from './task_done_form';
import './task_done_page.css';
import { saveFailureMessage } from '../../../../kit/db/save_failure';

/** How long the confirmation of a saved check-in stays. */
const CONFIRM_SECONDS = 10;

export interface TaskDoneProps {
  /** The day a new check-in is written for; a stored one keeps its own day. */
  date: Date;
  task: TaskModel;
}

/**
 * The check-in with details: time, photo, a progress plan's progress and a note. It works on a copy
 * of the record and hands the changes to the task only once they are stored.
 */
export function TaskDone({ date, task }: TaskDoneProps) {
  const route = useRouteEntry();
  const form = useRef<ZorviFormState>(null);
  const mounted = useRef(true);
  const [isEdit] = useState(() => (task.record.id ?? 0) >= 1);
  const [initValues] = useState(() => taskDoneInitValues(task));
  const [fields] = useState(() => taskDoneFields(task.plan, new Date(TimeUtils.currentTimeMillis())));
  // One working copy for the page's life: a retry after a failure that stored the record locally
  // updates that row rather than adding a second one.
  const working = useRef<TaskModel | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSubmit = async (values: ZorviFormValues) => {
    working.current ??= taskWithRecordCopy(task);
    const outcome = await submitTaskDone(values, {
      task,
      working: working.current,
      date,
      isEdit,
      now: TimeUtils.currentTimeMillis(),
      write: (plan, record, day) => TaskService.createOrUpdate(plan, record, day, { setUpdateTime: false }),
    });
    if (outcome.kind === 'invalid') {
      ZorviTextToast.show(outcome.message);
      return;
    }
    if (outcome.kind === 'failed') {
      debugLog('task done write failed:', outcome.error);
      if (mounted.current) ZorviMessage.error(saveFailureMessage(outcome.error, CHECK_IN_FAILED));
      return;
    }
    if (!mounted.current) return;
    if (route) appNavigator.remove(route.entry);
    else appNavigator.pop();
    if (outcome.kind === 'notSent') {
      if (outcome.message) ZorviMessage.error(outcome.message);
      return;
    }
    ZorviMessage.zorviSuccessMessage(outcome.message, CONFIRM_SECONDS);
  };

  return (
    <PageContainer
      safeTop={false}
      padding={0}
      appBar={
        <ZorviAppBar
          title={task.plan.name}
          actions={[{ iconData: 'done', label: '提交', onTap: () => form.current?.onSubmit() }]}
        />
      }
      body={
        <div className="task-done-page" data-testid="task-done-page">
          <ZorviForm
            ref={form}
            fields={fields}
            values={initValues}
            onSubmit={onSubmit}
            submitText={isEdit ? '修改' : '提交'}
            cancelText="取消"
            deleteText="删除"
            showDelete={false}
            submitIcon="check"
            cancelIcon="close"
            deleteIcon="delete"
          />
          <div className="task-done-page__keyboard-room" />
        </div>
      }
    />
  );
}

/** Pushes the check-in form for the task. */
export function openTaskDonePage(date: Date, task: TaskModel): Promise<unknown> {
  return appNavigator.push(() => <TaskDone date={date} task={task} />, {
    kind: 'page',
    settings: { name: 'task_done' },
  });
}
