/*
 * Shows a form row for choosing one entry of a user-editable dictionary, and the popup where
 * entries are picked, added, deleted or the choice is cleared. Row and popup share a single
 * mutable values map: the popup writes or deletes the field's key in place, then a callback makes
 * the row render again. Each of them loads its own copy of the dictionary through the same hook,
 * so an entry added in the popup reaches the row only through a second load that the callback
 * starts. The map stores the entry's id, and the name is looked up at render time.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import type { ThemeClient } from '../../theme/theme_client';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import { ZorviActionSheet } from '../action_sheet/zorvi_action_sheet';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { ZorviEmpty } from '../container/zorvi_empty';
import { PopupUtils } from '../dialog/popup_utils';
import { ZorviDialog } from '../dialog/zorvi_dialog';
import { Icons, MaterialIcon } from '../icon/material_icon';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import { ZorviText } from '../layout/zorvi_text';
import { ZorviMessage } from '../message/zorvi_message';
import { ZorviSelect } from '../select/zorvi_select';
import { ZorviCustomMetaService, type CustomMetaEntry } from './zorvi_custom_meta_service';
import type {
  FormSelectOption,
  ZorviFormCustomSelectFieldOption,
  ZorviFormValues,
} from './zorvi_form_field_option';
import { ZorviFormField } from './zorvi_form_field';
import './zorvi_form.css';
import { saveFailureMessage } from '../../db/save_failure';

/**
 * The id becomes the stored value and the name is only shown, so two entries with the same name
 * stay distinct choices.
 */
function toOptions(entries: readonly CustomMetaEntry[]): FormSelectOption[] {
  return entries.map((entry) => ({ value: entry.id, label: entry.name }));
}

/** Loads a dictionary into state; a load that ends after the view is gone is dropped. */
function useDictionary(service: ZorviCustomMetaService, dictKey: string) {
  const [options, setOptions] = useState<FormSelectOption[]>([]);
  const alive = useRef(true);
  // The flag is set again on setup, not just at creation, because React's Strict Mode runs setup,
  // cleanup and setup on the same ref in development; without this the flag would stay false and
  // loads would be dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The memoised identity matters: the effect below depends on it, and since a load stores a new
  // array and renders again, a fresh function per render would load without end.
  const reload = useCallback(async () => {
    try {
      const entries = await service.loadCustomDict(dictKey);
      if (alive.current) setOptions(toOptions(entries));
    } catch (error) {
      // A failed load keeps the options already in state and does not reject, so callers awaiting
      // a reload carry on.
      debugLog('loadCustomDict failed:', error);
    }
  }, [service, dictKey]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { options, reload };
}

/** The label of the option the map's value names, else "请选择". */
export function customSelectShownText(
  options: readonly FormSelectOption[],
  values: ZorviFormValues,
  name: string,
): string {
  if (!(name in values)) return '请选择';
  // Option values are strings and the match is strict, so a stored number 7 becomes "7" and finds
  // the option "7". A null becomes "null" and, unless an option has that value, falls back to the
  // prompt, as does an id whose entry is absent from the list.
  const value = String(values[name]);
  return options.find((option) => option.value === value)?.label ?? '请选择';
}

export class ZorviFormUtils {
  /** The row: the chosen entry's name in a grey box with an arrow; a tap runs `onTap`. */
  static buildSelect(
    tc: ThemeClient,
    option: ZorviFormCustomSelectFieldOption,
    options: readonly FormSelectOption[],
    values: ZorviFormValues,
    onTap: () => void,
  ): ReactElement {
    // The prompt text doubles as the placeholder flag below, so both places must change together.
    const shown = customSelectShownText(options, values, option.name);
    return (
      <ZorviFormField
        label={option.label}
        description={option.description}
        content={
          <ZorviGestureDetector onTap={onTap} testId="custom-select-box">
            <div
              className="zorvi-form-box"
              style={{
                borderRadius: cornersCss(ZorviLayout.borderRadiusXS),
                background: argbToCss(tc.getFormItemBgColor()),
              }}
            >
              <span className="zorvi-form-box__text">
                {ZorviText.buildFieldValue(shown, { placeholder: shown === '请选择', themeClient: tc })}
              </span>
              <MaterialIcon icon="keyboard_arrow_right" size={20} color={tc.getTextColor()} />
            </div>
          </ZorviGestureDetector>
        }
      />
    );
  }
}

export interface ZorviFormCustomSelectWidgetProps {
  option: ZorviFormCustomSelectFieldOption;
  values: ZorviFormValues;
  onCancel: () => void;
  /**
   * Receives the same map object that was passed in, already updated, not a copy.
   */
  onPicked: (values: ZorviFormValues) => void;
  onAdded: (name: string) => void;
  service?: ZorviCustomMetaService;
}

/** The popup's body: pick an entry, add one, clear the choice, or delete one by a long press. */
export function ZorviFormCustomSelectWidget({
  option,
  values,
  onCancel,
  onPicked,
  onAdded,
  service = ZorviCustomMetaService.instance,
}: ZorviFormCustomSelectWidgetProps) {
  const route = useRouteEntry();
  const { options, reload } = useDictionary(service, option.dictKey);
  // Removes this popup's own entry instead of whatever is on top; without a route it does nothing.
  const close = () => {
    if (route) appNavigator.remove(route.entry);
  };

  const add = () =>
    ZorviDialog.buildInputDialogV2(async (name) => {
      try {
        await service.addCustomMeta(option.dictKey, name);
      } catch (error) {
        debugLog('addCustomMeta failed:', error);
        ZorviMessage.error(saveFailureMessage(error, '添加失败，请重试'));
        return false;
      }
      // The popup's list is refreshed before the row is told, and true is returned even if that
      // refresh fails, because the entry itself was saved.
      await reload();
      onAdded(name);
      return true;
    });

  const remove = (item: FormSelectOption) =>
    ZorviDialog.buildConfirmDialog(`确认删除${item.label}吗？`, async () => {
      try {
        await service.deleteCustomMeta(item.value);
      } catch (error) {
        debugLog('deleteCustomMeta failed:', error);
        ZorviMessage.error(saveFailureMessage(error, '删除失败，请重试'));
      }
      // Runs after a failed delete too, so the list is read again from the service either way.
      await reload();
    });

  return (
    <div className="zorvi-custom-select" data-testid="custom-select-popup">
      {ZorviLayout.container}
      <div className="zorvi-custom-select__list">
        {options.length > 0 ? (
          <ZorviSelect
            items={options}
            value={option.name in values ? String(values[option.name]) : null}
            onChanged={(value) => {
              // The write comes first because the row reads this same map when the callback makes
              // it render.
              values[option.name] = value;
              close();
              onPicked(values);
            }}
            onLongPress={(item) => void remove(item)}
          />
        ) : (
          <ZorviEmpty text="暂无数据" icon={Icons.info} iconSize={48} height={200} />
        )}
      </div>
      {ZorviLayout.containerSm}
      <ZorviActionSheet
        columns={2}
        items={[
          { text: '添加', icon: Icons.add, showArrow: false, onTap: () => void add() },
          {
            text: '取消',
            icon: Icons.close,
            showArrow: false,
            onTap: () => {
              // The key is deleted, not set to undefined, because both the row and the popup test
              // for a choice with `in`. This must precede the callback, which renders the row from
              // the map.
              delete values[option.name];
              onCancel();
              close();
            },
          },
        ]}
      />
      {ZorviLayout.container}
    </div>
  );
}

/** The form's plan-type row; it writes the chosen entry's id straight into the form's values. */
export function ZorviFormCustomSelect({
  option,
  values,
  service = ZorviCustomMetaService.instance,
}: {
  option: ZorviFormCustomSelectFieldOption;
  values: ZorviFormValues;
  service?: ZorviCustomMetaService;
}) {
  const tc = useThemeClient();
  const { options, reload } = useDictionary(service, option.dictKey);
  // The map is changed in place, which React cannot detect, so bumping this counter is what makes
  // the row show a new or cleared choice.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);

  const open = () =>
    void PopupUtils.buildPopup(
      `选择${option.label}`,
      <ZorviFormCustomSelectWidget
        option={option}
        values={values}
        service={service}
        onCancel={rebuild}
        onPicked={(map) => {
          debugLog(`ZorviFormCustomSelect onChanged: ${JSON.stringify(map)}`);
          rebuild();
        }}
        onAdded={() => void reload()}
      />,
      500,
      { bodyTopPadding: -1, description: '长按删除' },
    );

  return ZorviFormUtils.buildSelect(tc, option, options, values, open);
}
