/*
 * Describes the plan form as data: which rows it has, when each one shows and which values it
 * opens with. The visibility rules are functions of the current form values, so a choice in one
 * row can reveal or hide others. The test for a custom period is shared by the date rows, the
 * preset's period row and the start date check, which keeps them in agreement about when a date is
 * the user's to enter.
 */
import { ZorviFormFieldType } from '../../../../kit/widget/zorvi_form/zorvi_form_field_type';
import type {
  FormSelectOption,
  ZorviFormFieldOption,
  ZorviFormValues,
} from '../../../../kit/widget/zorvi_form/zorvi_form_field_option';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { PlanTimeUtils } from '../../../utils/plan_time_utils';

/**
 * A fixed 24-hour day, used here just for the limits of the date pickers.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** A group the plan can be shared with. */
export interface PlanEditGroup {
  /**
   * The form offers a group only if its id is above 0, which is what keeps the placeholder with id
   * -1 out of the choices.
   */
  id: number;
  name: string;
}

/** Shown while the groups load; never offered as a choice. */
export const noGroupPlaceholder: PlanEditGroup = { id: -1, name: '暂无群组' };

const repeatOptions: FormSelectOption[] = [
  { value: 'no_repeat', label: '不重复' },
  { value: 'every_day', label: '每天' },
  { value: 'every_week', label: '每周' },
];

/**
 * Values run from '1' for Monday to '7' for Sunday, unlike Date.getDay, where Sunday is 0.
 */
const weekdayOptions: FormSelectOption[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map(
  (label, i) => ({ value: String(i + 1), label }),
);

const completeTypeOptions: FormSelectOption[] = [
  { value: 'single', label: '独立完成' },
  { value: 'team', label: '协作完成' },
];

/**
 * Apart from 'custom', the chosen value is passed as it stands to PlanTimeUtils.getTimeRange, so a
 * new preset has to be one that method handles.
 */
const periodOptions: FormSelectOption[] = [
  { value: 'custom', label: '自定义' },
  { value: 'today', label: '今天' },
  { value: 'tomorrow', label: '明天' },
  { value: 'this_week', label: '本周' },
  { value: 'next_week', label: '下周' },
  { value: 'this_month', label: '本月' },
  { value: 'this_year', label: '今年' },
  { value: '7_days', label: '7天' },
  { value: '14_days', label: '14天' },
];

/**
 * A period that was never set counts as custom. A new plan opens without `time_period`, so its
 * date rows show from the start.
 */
function isCustomPeriod(values: ZorviFormValues): boolean {
  const period = values.time_period;
  return period === undefined || period === null || period === 'custom';
}

function hasGroup(values: ZorviFormValues): boolean {
  return values.group_id !== undefined && values.group_id !== null;
}

/**
 * The plan form's fields in display order. The group field offers only real groups; the date rows
 * give way to the preset's actual period when one is chosen.
 */
export function planEditFields(groups: readonly PlanEditGroup[], now: Date): ZorviFormFieldOption[] {
  // Both pickers take their limits from this one moment: 365 days back, then 730 days ahead for
  // the start and 1095 for the end. A start on its last allowed day therefore still leaves 365
  // days for the end.
  const at = now.getTime();
  return [
    {
      type: ZorviFormFieldType.input,
      label: '名称',
      name: 'name',
      required: true,
      keyboardType: 'text',
      autofocus: true,
    },
    { type: ZorviFormFieldType.icon, label: '图标', name: 'icon', required: false },
    {
      type: ZorviFormFieldType.tagSelect,
      label: '重复',
      name: 'repeat',
      required: true,
      options: repeatOptions,
      description: '不重复的任务可以开启自动安排复习计划',
    },
    {
      type: ZorviFormFieldType.switchInput,
      label: '添加复习',
      name: 'review',
      required: false,
      description: '开启后将基于艾宾浩斯遗忘曲线自动添加复习任务',
      visibleWhen: (v) => v.repeat === 'no_repeat',
    },
    {
      type: ZorviFormFieldType.select,
      label: '确定周几',
      name: 'period_day_list',
      required: false,
      multiple: true,
      options: weekdayOptions,
      description: '确定每周的周几安排任务，不选则表示每天都可以',
      // Also shown for a daily plan, where picking weekdays narrows the days.
      visibleWhen: (v) => v.repeat === 'every_week' || v.repeat === 'every_day',
    },
    {
      type: ZorviFormFieldType.customTagSelect,
      label: '类型',
      name: 'tag',
      required: false,
      dictKey: 'plan_tag',
      description: '选择类型后，可以按类型筛选任务',
    },
    {
      type: ZorviFormFieldType.select,
      label: '群组',
      name: 'group_id',
      required: false,
      multiple: false,
      options: groups.filter((g) => g.id > 0).map((g) => ({ value: String(g.id), label: g.name })),
      description: '选择群组后，任务将同步给该群组的所有成员',
    },
    {
      type: ZorviFormFieldType.tagSelect,
      label: '完成方式',
      name: 'complete_type',
      required: false,
      options: completeTypeOptions,
      description: '群组成员可以每人独立完成，或者协作完成',
      visibleWhen: hasGroup,
    },
    {
      type: ZorviFormFieldType.stepper,
      label: '协作人数',
      name: 'team_plan_count',
      required: false,
      step: 1,
      min: 1,
      max: 99,
      description: '需要多少人协作完成?',
      visibleWhen: (v) => v.complete_type === 'team',
    },
    {
      type: ZorviFormFieldType.slider,
      label: '优先级',
      name: 'weight',
      required: false,
      min: 1,
      max: 100,
      step: 1,
      defaultValue: 50,
      showValue: true,
      description: '计划优先级，值越大优先级越高，默认50',
    },
    {
      type: ZorviFormFieldType.switchInput,
      label: '更新进度',
      name: 'is_progress_plan',
      required: false,
      description: '每次更新完成进度，100%时才完成',
      // An unset completion type is read as 'single', so a new plan that does not repeat shows
      // this row; choosing 'team' or a repeat hides it.
      visibleWhen: (v) => v.repeat === 'no_repeat' && (v.complete_type ?? 'single') === 'single',
    },
    {
      type: ZorviFormFieldType.tagSelect,
      label: '计划周期',
      name: 'time_period',
      required: false,
      options: periodOptions,
    },
    {
      type: ZorviFormFieldType.dateTime,
      label: '开始时间',
      name: 'start_time',
      // Checked by the page, and only while the row shows: a preset sets the dates itself.
      required: false,
      withTime: false,
      minDate: new Date(at - 365 * dayMs),
      maxDate: new Date(at + 730 * dayMs),
      visibleWhen: isCustomPeriod,
    },
    {
      type: ZorviFormFieldType.dateTime,
      label: '结束时间',
      name: 'end_time',
      required: false,
      withTime: false,
      minDate: new Date(at - 365 * dayMs),
      maxDate: new Date(at + 1095 * dayMs),
      visibleWhen: isCustomPeriod,
    },
    {
      type: ZorviFormFieldType.dynamic,
      label: '实际周期',
      name: 'end_time',
      required: false,
      // The exact opposite of the end date row's rule. Both rows use the name `end_time`, and this
      // keeps them from showing together.
      visibleWhen: (v) => !isCustomPeriod(v),
      builder: (tc, v) => {
        // Works out the range from the preset whenever the row is built and only displays it; the
        // form values are not changed here.
        const range = PlanTimeUtils.dateTimeToString(PlanTimeUtils.getTimeRange(String(v.time_period)));
        return (
          <span data-testid="plan-actual-period">
            {ZorviText.buildText(`${range.startTime} - ${range.endTime}`, { themeClient: tc, maxLines: 1 })}
          </span>
        );
      },
    },
    { type: ZorviFormFieldType.image, label: '图片', name: 'url', required: false },
    {
      type: ZorviFormFieldType.input,
      label: '鼓励的话',
      name: 'message',
      required: false,
      keyboardType: 'multiline',
      maxLines: 1,
      maxLength: 50,
    },
    {
      type: ZorviFormFieldType.input,
      label: '描述',
      name: 'description',
      required: false,
      keyboardType: 'multiline',
      maxLines: 3,
      maxLength: 300,
    },
  ];
}

/** The start date is asked for only while its row shows (a custom period). */
export function missingStartTime(values: ZorviFormValues): boolean {
  // A preset ends the check before the start date is looked at: 'today' with no start gives false,
  // while no period with an empty start gives true.
  if (!isCustomPeriod(values)) return false;
  const start = values.start_time;
  return start === undefined || start === null || start === '';
}

/**
 * The values the editor opens with: a copy of the plan's map with its group id as text, or, for a
 * new plan, no repeat and a start of now.
 */
export function planEditInitialValues(
  initialValues: Readonly<Record<string, unknown>> | null | undefined,
  now: Date,
): ZorviFormValues {
  // The spread copies the top level, so the group id can be rewritten below without changing the
  // caller's map. Nested values are still shared with it.
  const values: ZorviFormValues = initialValues
    ? { ...initialValues }
    : { repeat: 'no_repeat', start_time: now };
  // The group options carry their ids as text, so 7 must become '7' to match one. An absent id is
  // left alone, as turning it into text would make hasGroup true.
  if (values.group_id !== undefined && values.group_id !== null) values.group_id = String(values.group_id);
  return values;
}

/**
 * Goes by the presence of the key, not its value. The defaults for a new plan have no `id`, while
 * a copied plan map keeps the one it came with.
 */
export function isEditing(values: ZorviFormValues): boolean {
  return 'id' in values;
}
