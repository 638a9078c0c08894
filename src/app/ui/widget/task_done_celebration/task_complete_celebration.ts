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
  /** The centre in viewport coordinates; the middle of the screen when absent. */
  position?: Point | null;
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

/**
 * The particle burst of a check-off. Each call plays one burst on its own full-screen canvas that
 * lets every touch through to the page below, and removes itself after 800 ms.
 */
export class TaskCompleteCelebration {
  static show({
    position,
    random = Math.random,
    clock = browserFrameClock,
    host = document.body,
  }: BurstOptions = {}): BurstHandle {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const center = position ?? { x: width / 2, y: height / 2 };
    const particles = makeBurstParticles(random);

    const layer = document.createElement('canvas');
    layer.className = 'task-complete-celebration';
    layer.setAttribute('aria-hidden', 'true');
    layer.dataset.testid = 'task-complete-celebration';
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      width: `${width}px`,
      height: `${height}px`,
      pointerEvents: 'none',
      zIndex: '1100',
    });
    // Dots this small look the same above 2× and the canvas stays cheap to make at the tap.
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    layer.width = Math.round(width * ratio);
    layer.height = Math.round(height * ratio);
    host.appendChild(layer);
    // A context may be missing (no canvas support): the burst then only keeps its timing.
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = layer.getContext('2d');
    } catch {
      context = null;
    }
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);

    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const start = clock.now();
    let frame: number | null = null;
    let removed = false;

    const remove = () => {
      if (removed) return;
      removed = true;
      if (frame !== null) clock.cancel(frame);
      frame = null;
      layer.remove();
      finish();
    };

    const tick = () => {
      frame = null;
      if (removed) return;
      // Taken off the screen by someone else (the page went): stop here.
      if (!layer.isConnected) return remove();
      const t = clamp01((clock.now() - start) / burstDurationMs);
      if (context) {
        context.clearRect(0, 0, width, height);
        paintCelebration(context, particles, t, center);
      }
      if (t >= 1) remove();
      else frame = clock.request(tick);
    };
    frame = clock.request(tick);

    return { layer, center, particles, done, remove };
  }
}
