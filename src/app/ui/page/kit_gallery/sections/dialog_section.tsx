/*
 * Renders six buttons that each open one kind of overlay: two confirm dialogs, a bottom dialog, a
 * name input dialog and two popups. Nothing is kept in state here; a tap calls the kit's builder
 * straight away, and the result comes back through callbacks that show a message or close the
 * dialog. The second confirm dialog turns off autoClose, background dismissal and the close icon,
 * so its own callback has to call ctx.close(). Both popups share PopupBody as their content.
 */
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { ZorviDialog } from '../../../../../kit/widget/dialog/zorvi_dialog';
import { PopupUtils } from '../../../../../kit/widget/dialog/popup_utils';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';

function PopupBody() {
  return <div>{ZorviText.buildText('弹出层的内容区域，占据标题与说明之间的高度。')}</div>;
}

export function DialogSection() {
  return (
    <div className="kit-gallery__wrap">
      {ZorviButtonFactory.buildButton('确认对话框', null, () =>
        ZorviDialog.buildConfirmDialog('确定删除吗？', () => ZorviMessage.success('已确认'), {
          message: '删除后将不能恢复！',
        }),
      )}
      {ZorviButtonFactory.buildButton('不可点背景关闭', null, () =>
        ZorviDialog.buildConfirmDialog('超过最大群组数量', (ctx) => ctx.close(), {
          message: '每人最多创建3个群组\n群组仅用于多人协作\n如果要区分不同计划，可以给计划设置类型',
          height: 200,
          messageMaxLines: 4,
          confirmText: '知道了',
          autoClose: false,
          isDismissible: false,
          hideClose: true,
        }),
      )}
      {ZorviButtonFactory.buildButton('底部对话框', null, () =>
        ZorviDialog.buildBottomDialog(
          <div style={{ paddingTop: 16 }}>{ZorviText.buildText('底部对话框的内容')}</div>,
        ),
      )}
      {ZorviButtonFactory.buildButton('输入名称', null, () =>
        ZorviDialog.buildInputDialogV2((text) => {
          // Every text gets the same answer of true, an empty one included, because this demo does
          // no checking of its own.
          ZorviMessage.success(`名称：${text}`);
          return true;
        }),
      )}
      {ZorviButtonFactory.buildButton('弹出层', null, () =>
        PopupUtils.buildPopup('弹出层标题', <PopupBody />, 300, {
          description: '说明文字的第一行\n说明文字的第二行',
        }),
      )}
      {ZorviButtonFactory.buildButton('无标题弹出层', null, () =>
        PopupUtils.buildPopup('', <PopupBody />, 200, { showHead: false, bodyTopPadding: -1 }),
      )}
    </div>
  );
}
