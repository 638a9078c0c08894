/*
 * Draws a handful of hand-built tasks twice, once for a moment an hour before the page opened and
 * once for the next day. Both lists read the same React state, so a change made in either shows in
 * both. A tick on a card goes through the handler in `list`: a plain or team task is saved at
 * once, while a progress plan opens a popup whose save button finishes the job. Either way `save`
 * swaps one task for a new object in state, and a completed task also sets off a celebration at
 * its card. The last action is written as text at the bottom of the page.
 */
import { useRef, useState } from 'react';
import { ResourceModel } from '../../../../kit/db/model/resource_model';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { ZorviButtonFactory } from '../../../../kit/widget/button/zorvi_button_factory';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { appNavigator } from '../../../../platform/navigator';
import { ZorviIcon } from '../../../../kit/widget/zorvi_icon/zorvi_icon';
import { PlanModel } from '../../../model/plan_model';
import { TaskModel } from '../../../model/task_model';
import { presentTaskDoneCard } from '../../../service/task_done_card';
import { TaskItem, tickCirclePoint } from '../../widget/task/task_item';
import { TaskProgressItem } from '../../widget/task/task_progress_item';
import { TaskCompleteCelebration } from '../../widget/task_done_celebration/task_complete_celebration';
import { openPlanEditPage } from '../plan/plan_edit_page';

/**
 * One hour in milliseconds; `sample` multiplies it by 24 to get a day.
 */
const hour = 60 * 60 * 1000;

/**
 * Input for one sample task. Whether `progress` and `team` are present decides the kind of plan,
 * so leaving one out is different from passing a zero.
 */
interface SampleFields {
  id: number;
  name: string;
  icon: string;
  status?: number;
  tags?: string[];
  progress?: number;
  progressStartDaysAgo?: number;
  team?: { need: number; done: number };
  url?: string;
}

function sample({
  id,
  name,
  icon,
  status = 0,
  tags = [],
  progress,
  progressStartDaysAgo,
  team,
  url = '',
}: SampleFields) {
  const plan = new PlanModel();
  plan.id = id;
  plan.name = name;
  plan.icon = ZorviIcon.fromIconString(icon);
  // The test is against undefined, so a progress of 0 still makes a progress plan.
  plan.isProgressPlan = progress !== undefined;
  if (team) {
    plan.completeType = 'team';
    plan.groupId = 9;
    plan.teamPlanCount = team.need;
  }
  const ext: Record<string, unknown> = {};
  if (progress !== undefined) ext.progress_count = progress;
  // Milliseconds times 1000 gives microseconds. With 3 days, 3 * 24 * 3,600,000 = 259,200,000 ms
  // are taken off the current time before the multiplication.
  if (progressStartDaysAgo !== undefined)
    ext.progress_plan_start = (Date.now() - progressStartDaysAgo * 24 * hour) * 1000;
  if (team) ext.real_count = team.done;
  // Record ids are derived from the plan id, so sample 3 gets record 30 with group id 3, and
  // distinct plan ids keep the records distinct too.
  const record = new ResourceModel({
    id: id * 10,
    groupId: id,
    status,
    url,
    updateTime: new Date(Date.now() - hour),
    ext,
  });
  const task = new TaskModel(plan, record);
  task.tagList = tags;
  return task;
}

/**
 * Plan ids must stay unique here: they serve as React keys and as the keys of the card map.
 */
function samples(): TaskModel[] {
  return [
    sample({ id: 1, name: '背 20 个英语单词', icon: 'emoji 📚', tags: ['英语', '📅️每天'] }),
    sample({
      id: 2,
      name: '口算练习',
      icon: 'emoji 🧮',
      status: 1,
      tags: ['数学'],
      url: 'https://img.example/check.png',
    }),
    sample({
      id: 3,
      name: '读完《西游记》',
      icon: 'emoji 📖',
      progress: 60,
      progressStartDaysAgo: 3,
      tags: ['阅读'],
    }),
    sample({
      id: 4,
      name: '小组科学报告',
      icon: 'emoji 🔬',
      status: 1,
      team: { need: 3, done: 1 },
      tags: ['三年二班'],
    }),
    sample({ id: 5, name: '合唱排练', icon: 'emoji 🎵', team: { need: 2, done: 2 }, tags: ['三年二班'] }),
  ];
}

/** Task cards, the progress editor, the celebrations and the plan editor on one page, to look at them. */
export function TaskWidgetsPreviewPage() {
  const tc = useThemeClient();
  // The function itself is passed, not its result, so the samples are built for the first render
  // and not again on later ones.
  const [tasks, setTasks] = useState(samples);
  // Both days are held in state, so re-renders hand the cards the same Date objects.
  const [today] = useState(() => new Date(Date.now() - hour));
  const [tomorrow] = useState(() => {
    const d = new Date();
    // A day past the end of the month rolls over, so 31 January plus 1 becomes 1 February, at
    // local midnight.
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  });
  // Maps a plan id to the wrapper element of its card in the first list; `burstAt` reads it to
  // place the celebration.
  const cards = useRef(new Map<number, HTMLElement>());
  const [log, setLog] = useState('');

  // Stands in for the check-in write: the card gets a new task holding a copy of the record.
  const save = (task: TaskModel, status: number, progress?: number) => {
    setTasks((list) =>
      list.map((t) => {
        // Matched by object identity, so the caller has to pass the task currently in state. An
        // object that an earlier save replaced matches nothing and the list keeps its contents.
        if (t !== task) return t;
        // The spread alone would leave old and new record sharing one `ext` object; the separate
        // copy keeps writes to the new one out of the old.
        const record = new ResourceModel({
          ...t.record,
          ext: { ...t.record.ext },
          status,
          updateTime: new Date(),
        });
        const next = new TaskModel(t.plan, record);
        next.tagList = t.tagList;
        // Compared with undefined so that a progress of 0 is stored as well.
        if (progress !== undefined) next.progressCount = progress;
        return next;
      }),
    );
  };

  const burstAt = (task: TaskModel) => {
    TaskCompleteCelebration.show({ position: tickCirclePoint(cards.current.get(task.plan.id ?? 0)) });
  };

  const openProgress = (task: TaskModel) =>
    void PopupUtils.buildPopup(
      '更新进度',
      <TaskProgressItem
        task={task}
        onSave={(value) => {
          // The popup is popped before the state changes and the burst starts, so the celebration
          // isn't opened first and then popped in its place. A value of 100 saves status 1 and
          // celebrates; 60 saves status 0 and doesn't.
          appNavigator.pop();
          save(task, value === 100 ? 1 : 0, value);
          setLog(`saved ${value}`);
          if (value === 100) burstAt(task);
        }}
      />,
      400,
    );

  const list = (day: Date, measured: boolean) =>
    tasks.map((task) => (
      <div
        key={task.plan.id}
        ref={(el) => {
          // React calls an inline ref with null and then the element again on re-render, hence the
          // null check. The second list passes `measured` as false, because its cards have the
          // same plan ids and would overwrite the first list's entries.
          if (el && measured) cards.current.set(task.plan.id ?? 0, el);
        }}
      >
        <TaskItem
          task={task}
          date={day}
          showCheck
          onCheckChanged={(t, ticked) => {
            setLog(`checked ${t.plan.name} ${ticked}`);
            // A progress plan's state follows from its value, so the tick itself isn't saved; the
            // editor decides the status.
            if (t.plan.isProgressPlan) return openProgress(t);
            if (ticked) burstAt(t);
            save(t, ticked ? 1 : 0);
          }}
          onLongPress={(t) => setLog(`long ${t.plan.name}`)}
          onTap={(t) => setLog(`tap ${t.plan.name}`)}
        />
      </div>
    ));

  return (
    <PageContainer
      padding={0}
      appBar={<ZorviAppBar title="任务组件" />}
      body={
        <div data-testid="task-widgets-preview" style={{ paddingBottom: 48 }}>
          <div data-testid="preview-today">{list(today, true)}</div>
          <div
            style={{
              padding: '8px 16px',
              color: `#${(tc.getTextColor() & 0xffffff).toString(16).padStart(6, '0')}`,
            }}
          >
            明天
          </div>
          <div data-testid="preview-tomorrow">{list(tomorrow, false)}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
            {ZorviButtonFactory.buildButton('粒子庆祝', 'celebration', () => TaskCompleteCelebration.show())}
            {ZorviButtonFactory.buildButton('鼓励卡片', 'favorite', () =>
              presentTaskDoneCard('今天的单词背完啦，明天继续加油！', '🏆️', tc),
            )}
            {ZorviButtonFactory.buildButton('添加计划', 'add', () => void openPlanEditPage())}
          </div>
          <div data-testid="preview-log" style={{ padding: '0 16px', fontSize: 12, opacity: 0.6 }}>
            {log}
          </div>
        </div>
      }
    />
  );
}
