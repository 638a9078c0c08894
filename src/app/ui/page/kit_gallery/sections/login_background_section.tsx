/*
 * Previews the animated background twice: in a 300 pixel high frame inside the gallery, and on a
 * full page pushed by the button below it. The full page loops and has its own button for going
 * back.
 */
import { appNavigator } from '../../../../../platform/navigator';
import { AnimatedBackgroundImage } from '../../../../../kit/widget/animated_background/animated_background_image';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';

/**
 * The outer element is positioned so that the button can be pinned 48 pixels above its bottom
 * edge, over the picture. One cycle lasts 120,000 ms, ten times as long as the framed preview.
 */
function FullScreenBackground() {
  return (
    <div style={{ position: 'relative', flex: 1 }} data-testid="login-background-page">
      <AnimatedBackgroundImage duration={120_000} loop startDelay={500} aspectRatio={4 / 3} />
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 48 }}>
        {ZorviButtonFactory.buildPrimaryButton('返回', null, () => appNavigator.back(), {
          blockButton: true,
        })}
      </div>
    </div>
  );
}

export function LoginBackgroundSection() {
  return (
    <div className="kit-gallery__stack">
      <div className="kit-gallery__frame" style={{ height: 300 }}>
        {/* A faster cycle than the login page's 120 seconds, so the pan can be seen here. */}
        <AnimatedBackgroundImage duration={12_000} startDelay={500} />
      </div>
      {ZorviButtonFactory.buildButton(
        '全屏预览',
        null,
        () => void appNavigator.push(() => <FullScreenBackground />, { kind: 'page' }),
      )}
    </div>
  );
}
