import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import loginBackground from '../../assets/images/login_bg.jpg';
import { panRange, panShift } from './pan_shift';
import './animated_background_image.css';

/** The kit's login background picture. */
export const LOGIN_BACKGROUND_IMAGE = loginBackground;

export interface AnimatedBackgroundImageProps {
  imagePath?: string;
  /** Milliseconds of one pan cycle. */
  duration?: number;
  /** Start the cycle again when it ends. */
  loop?: boolean;
  /** Milliseconds before the first cycle. */
  startDelay?: number;
  /** Width ÷ height of the drawn picture. */
  aspectRatio?: number;
}

/**
 * Fills its space with a picture wider than the space and pans it slowly from side to side. Only
 * the shift changes from frame to frame; it is written straight to the picture, without a render.
 */
export function AnimatedBackgroundImage({
  imagePath = loginBackground,
  duration = 120_000,
  loop = true,
  startDelay = 500,
  aspectRatio = 4 / 3,
}: AnimatedBackgroundImageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const rangeRef = useRef(0);
  const valueRef = useRef(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setSpace({ width: box.clientWidth, height: box.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const imageWidth = space.height * aspectRatio;
  const range = panRange(imageWidth, space.width);
  // A space wider than the picture still gets covered; it just has nothing left to pan.
  const drawnWidth = Math.max(imageWidth, space.width);
  rangeRef.current = range;

  const paint = useCallback(() => {
    const image = imageRef.current;
    if (image) image.style.transform = `translateX(${panShift(valueRef.current, rangeRef.current)}px)`;
  }, []);
  // A new size repaints at the current value.
  useLayoutEffect(paint);

  useEffect(() => {
    let frame = 0;
    let started = 0;
    const tick = (time: number) => {
      if (started === 0) started = time;
      const elapsed = time - started;
      if (elapsed >= duration && !loop) {
        valueRef.current = 1;
        paint();
        return;
      }
      valueRef.current = duration > 0 ? (elapsed % duration) / duration : 0;
      paint();
      frame = requestAnimationFrame(tick);
    };
    // Gone within the start delay: nothing starts.
    const delay = setTimeout(() => {
      frame = requestAnimationFrame(tick);
    }, startDelay);
    return () => {
      clearTimeout(delay);
      cancelAnimationFrame(frame);
    };
  }, [duration, loop, startDelay, paint]);

  return (
    <div className="zorvi-animated-bg" ref={boxRef} data-testid="animated-background">
      <img
        ref={imageRef}
        className="zorvi-animated-bg__image"
        src={imagePath}
        alt=""
        draggable={false}
        data-range={range.toFixed(1)}
        style={{ width: drawnWidth, height: space.height, left: (space.width - drawnWidth) / 2 }}
      />
    </div>
  );
}
