/*
 * Shows the stored icon in a form row and lets the user replace it through a popup. A tap opens
 * the picker; a pick closes the popup, writes one string into the shared values map and rebuilds
 * the form, which parses that string again for display.
 */
import { useRouteEntry } from '../../../platform/navigator';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { PopupUtils } from '../dialog/popup_utils';
import { ZorviIcon, type ZorviIconType } from '../zorvi_icon/zorvi_icon';
import { ZorviIconPicker } from '../zorvi_icon/zorvi_icon_picker';
import { ZorviIconView } from '../zorvi_icon/zorvi_icon_view';
import type { ZorviFormFieldOption } from './zorvi_form_field_option';
import { ArrowBox, closeOwnRoute, ZorviFormField, type FormRowProps } from './zorvi_form_field';
import './zorvi_form.css';

/** The picker inside its popup; a pick closes that popup. */
function IconPickerPopupBody({ onPicked }: { onPicked: (content: string, type: ZorviIconType) => void }) {
  // Read inside the popup body, so closeOwnRoute gets the popup's entry and not the form page's.
  const route = useRouteEntry();
  return (
    <ZorviIconPicker
      onSelected={(content, type) => {
        closeOwnRoute(route);
        onPicked(content, type);
      }}
    />
  );
}

/** The chosen icon, kept as "type content"; a tap opens the icon picker. */
export function FormIconRow({ option, values, rebuild }: FormRowProps<ZorviFormFieldOption>) {
  const tc = useThemeClient();
  const stored = values[option.name];
  // A missing or non-string value is parsed as the empty string.
  const icon = ZorviIcon.fromIconString(typeof stored === 'string' ? stored : '');
  const open = () =>
    void PopupUtils.buildPopup(
      '选择图标',
      <IconPickerPopupBody
        onPicked={(content, type) => {
          // Type first, one space, then the content; fromIconString above reads this same form
          // back.
          values[option.name] = `${type} ${content}`;
          rebuild();
        }}
      />,
      500,
    );
  return (
    <ZorviFormField
      label={option.label}
      content={
        <ZorviGestureDetector onTap={open} testId="form-icon-box">
          <ArrowBox tc={tc}>
            <ZorviIconView icon={icon} />
          </ArrowBox>
        </ZorviGestureDetector>
      }
    />
  );
}
