/*
 * Shows sample icons parsed from their string form, and lets the user pick another from a popup.
 * PickerBody runs inside that popup, turns the picker's type and content into a ZorviIcon and
 * passes it up, where IconSection draws it and prints its string form.
 */
import { useState } from 'react';
import { useRouteEntry, appNavigator } from '../../../../../platform/navigator';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { PopupUtils } from '../../../../../kit/widget/dialog/popup_utils';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';
import { ZorviIcon } from '../../../../../kit/widget/zorvi_icon/zorvi_icon';
import { ZorviIconPicker } from '../../../../../kit/widget/zorvi_icon/zorvi_icon_picker';
import { ZorviIconView } from '../../../../../kit/widget/zorvi_icon/zorvi_icon_view';

/**
 * The route hook is called here, in the popup's content, because IconSection is rendered outside
 * the popup and has no use for its entry.
 */
function PickerBody({ onPicked }: { onPicked: (icon: ZorviIcon) => void }) {
  const route = useRouteEntry();
  return (
    <ZorviIconPicker
      onSelected={(content, type) => {
        // The popup's entry is removed before the choice is reported; without a route the choice
        // is still passed on.
        if (route) appNavigator.remove(route.entry);
        onPicked(ZorviIcon.fromTypeAndContent(type, content));
      }}
    />
  );
}

/**
 * Covers emoji made of several code points, a plain character, known and unknown icon names, and a
 * picture. Each string doubles as the React key, so they must stay distinct.
 */
const samples = [
  'emoji 🏃‍♀️',
  'emoji 👨‍👩‍👧‍👦',
  'emoji 3️⃣',
  'emoji 五',
  'icon castle_1',
  'icon logo_wechat_stroke',
  'icon pi',
  'icon no_such_name',
  'image images/ic_launcher.png',
];

export function IconSection() {
  // The setter can be passed straight on as onPicked: a ZorviIcon is an object, not a function, so
  // React stores it instead of calling it as an updater.
  const [picked, setPicked] = useState(ZorviIcon.defaultIcon());
  return (
    <div className="kit-gallery__stack" data-testid="gallery-icons">
      <div className="kit-gallery__wrap">
        {samples.map((text) => (
          <span key={text} title={text}>
            <ZorviIconView icon={new ZorviIcon({ ...ZorviIcon.fromIconString(text), size: 32 })} />
          </span>
        ))}
      </div>
      {ZorviText.buildAnnotationSm('未知图标名显示为“home”图标')}
      <div className="kit-gallery__wrap">
        <ZorviIconView icon={new ZorviIcon({ content: picked.content, type: picked.type, size: 40 })} />
        {ZorviText.buildText(picked.toIconString())}
      </div>
      {ZorviButtonFactory.buildButton(
        '选择图标',
        null,
        () => PopupUtils.buildPopup('选择图标', <PickerBody onPicked={setPicked} />, 500),
        { blockButton: true },
      )}
    </div>
  );
}
