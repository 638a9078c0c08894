import { ImageViewer } from 'antd-mobile';
import { appNavigator } from '../../../platform/navigator';
import { pushOverlay } from '../dialog/overlay_route';
import './zorvi_image_viewer.css';

/**
 * Pictures full screen, swiped one to the next, as an entry on the navigator: back or a tap on a
 * picture closes it, and it goes away with the page that opened it.
 */
export class ZorviImageViewer {
  static show(images: readonly string[], { index = 0 }: { index?: number } = {}): void {
    if (images.length === 0) return;
    const { entry } = pushOverlay(
      () => (
        <div className="zorvi-image-viewer">
          <ImageViewer.Multi
            images={[...images]}
            defaultIndex={Math.min(Math.max(index, 0), images.length - 1)}
            visible
            getContainer={null}
            onClose={() => appNavigator.remove(entry)}
          />
        </div>
      ),
      { name: 'image_viewer', transitionMs: 0, barrierColor: 0xff000000 },
    );
  }
}
