import { browserFrameClock, clamp01, Curves, type FrameClock, type RandomSource } from './celebration_curves';

/** One dot or square of the burst, drawn once when the burst starts. */
export interface BurstParticle {
  angle: number;
  /** How far it flies, 50 to 180. */
  distance: number;
  /** 2.5 to 6. */
  size: number;
  color: string;
  isSquare: boolean;
}

export interface Point {
  x: number;
  y: number;
}

export const burstDurationMs = 800;
export const burstParticleCount = 22;
export const burstColors = [
  '#4CAF50',
  '#66BB6A',
  '#FFC107',
  '#FF9800',
  '#42A5F5',
  '#AB47BC',
  '#EF5350',
] as const;
const ringColor = '76, 175, 80';

function pick<T>(list: readonly T[], random: RandomSource): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}

export function makeBurstParticles(random: RandomSource, count = burstParticleCount): BurstParticle[] {
  return Array.from({ length: count }, () => ({
    angle: random() * Math.PI * 2,
    distance: random() * 130 + 50,
    size: random() * 3.5 + 2.5,
    color: pick(burstColors, random),
    isSquare: random() < 0.5,
  }));
}

/** The part of a 2D canvas context the burst draws with. */
export type BurstCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'globalAlpha'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
> & { roundRect?: CanvasRenderingContext2D['roundRect'] };

/**
 * One frame of the burst at progress t (0..1): a green ring that grows, thins and fades by the
 * half-way point, and particles that fly out, fall a little, shrink and fade after 40 %.
 */
export function paintCelebration(
  canvas: BurstCanvas,
  particles: readonly BurstParticle[],
  t: number,
  center: Point,
): void {
  if (t < 0.5) {
    const p = Curves.easeOut(t / 0.5);
    canvas.beginPath();
    canvas.arc(center.x, center.y, 8 + 36 * p, 0, Math.PI * 2);
    canvas.globalAlpha = 1;
    canvas.strokeStyle = `rgba(${ringColor}, ${clamp01(0.5 * (1 - p))})`;
    canvas.lineWidth = 2.5 - 1.5 * p;
    canvas.stroke();
  }

  const e = Curves.easeOutCubic(t);
  const fade = t < 0.4 ? 1 : clamp01(Curves.easeIn(clamp01((1 - t) / 0.6)));
  if (fade <= 0) return;
  const shrink = 1 - 0.4 * t;
  for (const particle of particles) {
    const x = center.x + particle.distance * e * Math.cos(particle.angle);
    const y = center.y + particle.distance * e * Math.sin(particle.angle) + 40 * e * e;
    const s = particle.size * shrink;
    canvas.globalAlpha = fade;
    canvas.fillStyle = particle.color;
    canvas.beginPath();
    if (particle.isSquare) {
      const side = 1.8 * s;
      if (canvas.roundRect) {
        canvas.roundRect(x - side / 2, y - side / 2, side, side, 1);
        canvas.fill();
      } else {
        canvas.fillRect(x - side / 2, y - side / 2, side, side);
      }
    } else {
      canvas.arc(x, y, s, 0, Math.PI * 2);
      canvas.fill();
    }
  }
  canvas.globalAlpha = 1;
}

export interface BurstOptions {
  /**
   * The centre in viewport coordinates; the middle of the screen when absent. A function is asked
   * once the page has drawn what the tap changed, and the burst starts then (a frame after the
   * tap), so measuring costs no extra layout of the page.
   */
  position?: Point | (() => Point | null) | null;
  random?: RandomSource;
  clock?: FrameClock;
  /** Where the layer goes; the document's body unless given. */
  host?: HTMLElement;
}

export interface BurstHandle {
  readonly layer: HTMLCanvasElement;
  readonly center: Point;
  readonly particles: readonly BurstParticle[];
  /** Resolves once the burst has been removed, by finishing or by `remove`. */
  readonly done: Promise<void>;
  remove(): void;
}

/** A burst's canvas with its drawing context, sized for the screen it was made on. */
interface Layer {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null;
  width: number;
  height: number;
  ratio: number;
}

function drawingContext(canvas: HTMLCanvasElement, ratio: number): CanvasRenderingContext2D | null {
  // A context may be missing (no canvas support): the burst then only keeps its timing.
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

function makeLayer(width: number, height: number, ratio: number): Layer {
  const canvas = document.createElement('canvas');
  canvas.className = 'task-complete-celebration';
  canvas.setAttribute('aria-hidden', 'true');
  canvas.dataset.testid = 'task-complete-celebration';
  Object.assign(canvas.style, {
    position: 'fixed',
    inset: '0',
    width: `${width}px`,
    height: `${height}px`,
    pointerEvents: 'none',
    zIndex: '1100',
  });
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  return { canvas, context: drawingContext(canvas, ratio), width, height, ratio };
}

/**
 * The particle burst of a check-off. Each call plays one burst on its own full-screen canvas that
 * lets every touch through to the page below, and removes itself after 800 ms. The canvas of a
 * finished burst is kept for the next one, so a tap does not pay for a new drawing surface.
 */
export class TaskCompleteCelebration {
  private static spare: Layer | null = null;

  private static takeLayer(width: number, height: number, ratio: number): Layer {
    const spare = TaskCompleteCelebration.spare;
    TaskCompleteCelebration.spare = null;
    if (spare && spare.width === width && spare.height === height && spare.ratio === ratio) {
      // The same context again (cheap once the canvas has one), wiped of the last burst.
      const context = drawingContext(spare.canvas, ratio);
      context?.clearRect(0, 0, width, height);
      return { ...spare, context };
    }
    return makeLayer(width, height, ratio);
  }

  static show({
    position,
    random = Math.random,
    clock = browserFrameClock,
    host = document.body,
  }: BurstOptions = {}): BurstHandle {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const middle = { x: width / 2, y: height / 2 };
    let center: Point | null = typeof position === 'function' ? null : (position ?? middle);
    const centerNow = (): Point => (center ??= (position as () => Point | null)() ?? middle);
    const particles = makeBurstParticles(random);

    // Dots this small look the same above 2× and the canvas stays cheap to make at the tap.
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    const layer = TaskCompleteCelebration.takeLayer(width, height, ratio);
    const { canvas, context } = layer;
    host.appendChild(canvas);

    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (finish = resolve));
    // A measured burst leaves the tap's own frame to the tick and starts at the frame after it,
    // when the card's place is known without laying the page out an extra time.
    let waitOneFrame = typeof position === 'function';
    let start = clock.now();
    let frame: number | null = null;
    let removed = false;

    const remove = () => {
      if (removed) return;
      removed = true;
      if (frame !== null) clock.cancel(frame);
      frame = null;
      canvas.remove();
      TaskCompleteCelebration.spare ??= layer;
      finish();
    };

    const tick = () => {
      frame = null;
      if (removed) return;
      // Taken off the screen by someone else (the page went): stop here.
      if (!canvas.isConnected) return remove();
      if (waitOneFrame) {
        waitOneFrame = false;
        start = clock.now();
        frame = clock.request(tick);
        return;
      }
      const t = clamp01((clock.now() - start) / burstDurationMs);
      const at = centerNow();
      if (context) {
        context.clearRect(0, 0, width, height);
        paintCelebration(context, particles, t, at);
      }
      if (t >= 1) remove();
      else frame = clock.request(tick);
    };
    frame = clock.request(tick);

    return {
      layer: canvas,
      get center() {
        return centerNow();
      },
      particles,
      done,
      remove,
    };
  }
}
