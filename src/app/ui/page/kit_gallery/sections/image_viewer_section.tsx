/*
 * Offers one button that opens the kit's image viewer on a fixed list of three pictures.
 */
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { ZorviImageViewer } from '../../../../../kit/widget/image_viewer/zorvi_image_viewer';

// The app's own pictures, so the gallery needs no network.
const PICTURES = ['images/icon/yuwen.png', 'images/icon/shuxue.png', 'images/icon/yingyu.png'];

/**
 * The count in the button's label is plain text, so it has to be changed together with PICTURES.
 */
export function ImageViewerSection() {
  return (
    <div className="kit-gallery__stack">
      {ZorviButtonFactory.buildPrimaryButton(
        '查看图片（3张）',
        'photo_library',
        () => ZorviImageViewer.show(PICTURES),
        {
          blockButton: true,
        },
      )}
    </div>
  );
}
