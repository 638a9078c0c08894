/*
 * Demonstrates form fields in two ways: as single rows placed by hand in FormSection, and as a
 * whole form that ZorviForm builds from the planFields descriptions. FormSection holds the state
 * of its own rows and ends with a button that pushes FormDemoPage as a new page. On that page the
 * submit action in the app bar reaches the form through a ref, and the form hands its values to
 * onSubmit, which prints them in a message. The repeats and weekdays lists feed both variants.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { appNavigator } from '../../../../../platform/navigator';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../../kit/theme/zorvi_colors';
import { Switch } from 'antd-mobile';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { SimpleZorviCard } from '../../../../../kit/widget/container/simple_zorvi_card';
import { ZorviAppBar } from '../../../../../kit/widget/container/zorvi_app_bar';
import { PageContainer } from '../../../../../kit/widget/container/page_container';
import { ZorviLayout } from '../../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import { ZorviForm, type ZorviFormState } from '../../../../../kit/widget/zorvi_form/zorvi_form';
import type { ZorviFormFieldOption } from '../../../../../kit/widget/zorvi_form/zorvi_form_field_option';
import { ZorviFormField } from '../../../../../kit/widget/zorvi_form/zorvi_form_field';
import { DateTimeField } from '../../../../../kit/widget/zorvi_form/form_date_input_row';
import { FormTagSelect } from '../../../../../kit/widget/zorvi_form/form_tag_select';
import {
  LoginToUploadView,
  UploadImageView,
} from '../../../../../kit/widget/zorvi_form/zorvi_form_upload_image';
import { FormInputRow, TextEditingController } from '../../../../../kit/widget/zorvi_form/zorvi_text_field';
import { TimeUtils } from '../../../../../kit/utils/time_utils';

/**
 * The value every_week is also tested by the visibleWhen rule of the weekdays field, so renaming
 * it here means renaming it there too.
 */
const repeats = [
  { value: 'no_repeat', label: '不重复' },
  { value: 'every_day', label: '每天' },
  { value: 'every_week', label: '每周' },
];
/**
 * Values are the strings '1' to '7' counted from Monday: index 0 gives 周一 the value '1', and index
 * 6 gives 周日 the value '7'.
 */
const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((label, i) => ({
  value: String(i + 1),
  label,
}));

/** The fields of a plan editor, one of every kind. */
const planFields: ZorviFormFieldOption[] = [
  { label: '名称', name: 'name', type: 'input', required: true, keyboardType: 'text', maxLength: 20 },
  { label: '图标', name: 'icon', type: 'icon', required: false },
  { label: '类型', name: 'tag', type: 'customTagSelect', required: false, dictKey: 'plan_tag' },
  { label: '重复', name: 'repeat', type: 'tagSelect', required: true, options: repeats },
  {
    label: '星期',
    name: 'weekdays',
    type: 'select',
    required: false,
    multiple: true,
    options: weekdays,
    description: '不选则每天都有',
    // Compares against the current value of the field named repeat. The demo page starts with
    // every_day, so this is false until the weekly option is chosen.
    visibleWhen: (values) => values.repeat === 'every_week',
  },
  {
    label: '优先级',
    name: 'level',
    type: 'select',
    required: false,
    multiple: false,
    options: [
      { value: 'high', label: '高' },
      { value: 'normal', label: '中' },
      { value: 'low', label: '低' },
    ],
  },
  { label: '开始日期', name: 'start', type: 'dateTime', required: true, withTime: false },
  {
    label: '复习计划',
    name: 'review',
    type: 'switchInput',
    required: false,
    description: '第0、1、3、7、15、30天重复',
  },
  {
    label: '复习日',
    name: 'review_days',
    type: 'dynamic',
    required: false,
    // The strict comparison also covers a missing value: the demo page passes no initial review,
    // and undefined === true is false.
    visibleWhen: (values) => values.review === true,
    // A dynamic field supplies its own content through builder, which receives the theme client as
    // an argument because this constant lives outside any component and can't call a hook.
    builder: (tc) => ZorviText.buildText('  0 · 1 · 3 · 7 · 15 · 30', { themeClient: tc }),
  },
  {
    label: '权重',
    name: 'weight',
    type: 'slider',
    required: false,
    min: 0,
    max: 100,
    step: 1,
    defaultValue: 50,
    showValue: true,
  },
  { label: '人数', name: 'members', type: 'stepper', required: false, min: 1, max: 99, step: 1 },
  { label: '图片', name: 'images', type: 'image', required: false },
  {
    label: '鼓励语',
    name: 'message',
    type: 'input',
    required: false,
    keyboardType: 'text',
    maxLines: 3,
    maxLength: 100,
  },
];

/**
 * The submit button sits in the app bar, outside the form, so it has to call onSubmit through the
 * ref. The initial values cover just three fields: repeat, start and icon. Their object and its
 * new Date() are created anew whenever this component renders, but it holds no state of its own
 * that would cause that.
 */
function FormDemoPage() {
  // Null until the form has mounted; the optional call in the app bar action then does nothing
  // instead of throwing.
  const form = useRef<ZorviFormState>(null);
  return (
    <PageContainer
      appBar={
        <ZorviAppBar
          title="编辑计划"
          actions={[{ iconData: 'check', label: '提交', onTap: () => form.current?.onSubmit() }]}
        />
      }
      body={
        <div style={{ padding: '8px 0 32px' }} data-testid="form-demo-page">
          <SimpleZorviCard
            padding={16}
            borderRadius={ZorviLayout.rounded}
            body={
              <ZorviForm
                ref={form}
                fields={planFields}
                values={{ repeat: 'every_day', start: new Date(), icon: 'emoji 📚' }}
                showDelete
                onDelete={() => ZorviMessage.info('已删除')}
                onSubmit={async (values) => {
                  // Holds the submit promise open for 300 ms before the message appears, as a real
                  // save would take some time.
                  await new Promise((resolve) => setTimeout(resolve, 300));
                  // Makes one line per entry. Dates go through TimeUtils, since JSON.stringify
                  // would turn them into quoted UTC timestamps. Everything else is shown as JSON,
                  // so the list ['1', '3'] under weekdays reads weekdays=["1","3"], a string keeps
                  // its quotes, and an undefined value reads as undefined.
                  const shown = Object.entries(values)
                    .map(
                      ([k, v]) =>
                        `${k}=${v instanceof Date ? TimeUtils.formatDateString(v) : JSON.stringify(v)}`,
                    )
                    .join('\n');
                  // The message holds one line per submitted value, so it is given five seconds on
                  // screen.
                  ZorviMessage.success(`已提交\n${shown}`, { durationSeconds: 5 });
                }}
              />
            }
          />
        </div>
      }
    />
  );
}

/**
 * Stands at module level because it needs nothing from a component, which lets FormSection pass it
 * directly as the button's handler. The result of push is dropped with void, as the page returns
 * nothing that is used here.
 */
export function openFormDemoPage(): void {
  void appNavigator.push(() => <FormDemoPage />, { kind: 'page', settings: { name: 'form-demo' } });
}

/**
 * Only the date and the switch are tied to state here. The two tag selects have empty handlers, so
 * the repeat row keeps the value every_day whatever is tapped, and the weekday row is given no
 * value at all.
 */
export function FormSection() {
  const tc = useThemeClient();
  // Created in a state initializer so that one controller lives as long as the section. Building
  // it in the render body would make a new one holding the starting text each time the date or the
  // switch changes.
  const [name] = useState(() => new TextEditingController('背单词'));
  const [note] = useState(() => new TextEditingController());
  // The picker's upper limit is worked out again on every render: 365 * 24 * 3600 * 1000 is
  // 31,536,000,000 ms, or 365 days from now.
  const [date, setDate] = useState(() => new Date());
  const [on, setOn] = useState(true);
  return (
    <div className="kit-gallery__stack" data-testid="gallery-forms">
      <FormInputRow
        label="名称"
        controller={name}
        onChanged={() => undefined}
        keyboardType="text"
        maxLength={20}
      />
      <FormInputRow label="备注" controller={note} onChanged={() => undefined} maxLines={2} height={48} />
      <DateTimeField
        label="开始日期"
        value={date}
        text={TimeUtils.formatDate(date)}
        onChanged={setDate}
        maxDate={new Date(Date.now() + 365 * 24 * 3600 * 1000)}
      />
      <ZorviFormField
        label="重复"
        description="每周可以只选其中几天"
        content={<FormTagSelect options={repeats} value="every_day" onChanged={() => undefined} />}
      />
      <ZorviFormField
        label="星期"
        content={<FormTagSelect options={weekdays} onChanged={() => undefined} />}
      />
      <ZorviFormField
        label="复习计划"
        content={
          <div className="zorvi-form-start zorvi-form-switch">
            <Switch
              checked={on}
              onChange={setOn}
              style={{ '--checked-color': argbToCss(tc.colorScheme.primary) } as CSSProperties}
            />
          </div>
        }
      />
      <ZorviFormField
        label="图片"
        content={
          <div className="kit-gallery__wrap">
            <UploadImageView
              pictures={[{ source: 'asset', address: 'images/ic_launcher.png' }]}
              width={60}
              height={60}
              onPick={() => ZorviMessage.info('选择图片')}
              onRemove={() => ZorviMessage.info('删除图片')}
            />
            <UploadImageView
              pictures={[]}
              width={60}
              height={60}
              onPick={() => undefined}
              onRemove={() => undefined}
            />
            <LoginToUploadView />
          </div>
        }
      />
      {ZorviButtonFactory.buildPrimaryButton('打开计划表单', 'edit', openFormDemoPage, { blockButton: true })}
    </div>
  );
}
