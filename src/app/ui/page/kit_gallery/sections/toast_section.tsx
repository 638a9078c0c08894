/*
 * Gives the gallery a set of buttons that each raise one kind of transient feedback when tapped.
 * The tap handlers call the message, toast and loading helpers directly, so the section keeps no
 * state of its own.
 */
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import { ZorviLoading } from '../../../../../kit/widget/message/zorvi_loading';
import { ZorviTextToast } from '../../../../../kit/widget/message/zorvi_text_toast';

export function ToastSection() {
  return (
    <div className="kit-gallery__wrap">
      {ZorviButtonFactory.buildButton('成功', null, () => ZorviMessage.success('保存成功'))}
      {ZorviButtonFactory.buildButton('信息', null, () =>
        ZorviMessage.info('当前已是最新版本，无需更新', { durationSeconds: 5 }),
      )}
      {ZorviButtonFactory.buildButton('警告', null, () => ZorviMessage.warning('名称 不能为空'))}
      {ZorviButtonFactory.buildButton('错误', null, () => ZorviMessage.error('操作失败'))}
      {ZorviButtonFactory.buildButton('可点击', null, () =>
        ZorviMessage.show('点击这条提示', { onTap: () => ZorviMessage.dismissAll() }),
      )}
      {ZorviButtonFactory.buildButton('文字提示', null, () =>
        ZorviTextToast.show('正在上传数据，请稍等再尝试'),
      )}
      {ZorviButtonFactory.buildButton('加载中', null, () => {
        // The indicator is closed through the handle its call returns, so the timer keeps hold of
        // it and closes it after 1500 ms.
        const handle = ZorviLoading.loading('处理中...');
        setTimeout(() => handle.close(), 1500);
      })}
    </div>
  );
}
