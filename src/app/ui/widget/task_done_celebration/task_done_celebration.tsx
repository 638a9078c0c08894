import { useEffect, useState, type CSSProperties } from 'react';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { argbToCss, withAlpha, type Argb } from '../../../../kit/theme/zorvi_colors';
import { ZorviGestureDetector } from '../../../../kit/widget/button/zorvi_interact';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { cornersCss, ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import {
  browserFrameClock,
  clamp01,
  Curves,
  interval,
  type FrameClock,
  type RandomSource,
} from './celebration_curves';
import './task_done_celebration.css';

export const risingEmojis = ['✨', '⭐', '🌟', '💫', '🎉', '🎊', '💖', '🏅'] as const;
export const risingParticleCount = 20;

const mainMs = 600;
const particleMs = 2000;
const pulseMs = 1500;
/** The pulse starts once the card has built up. */
export const pulseDelayMs = 600;

/** An emoji that drifts up from its place, sways and fades within each particle cycle. */
export interface RisingParticle {
  /** Fraction of the screen width. */
  x: number;
  /** Fraction of the screen height, 0.4 to 1. */
  y: number;
  speed: number;
  /** Font size, 14 to 26. */
  size: number;
  opacity: number;
  wobble: number;
  emoji: string;
}

export function randomRisingParticle(random: RandomSource): RisingParticle {
  return {
    x: random(),
    y: random() * 0.6 + 0.4,
    speed: random() * 0.7 + 0.3,
    size: random() * 12 + 14,
    opacity: random() * 0.6 + 0.4,
    wobble: random() * 1.5 + 0.5,
    emoji: risingEmojis[Math.min(risingEmojis.length - 1, Math.floor(random() * risingEmojis.length))]!,
  };
}

/** Every animated value of the card at a moment. */
export interface CelebrationFrame {
  scale: number;
  fade: number;
  iconScale: number;
  messageSlide: number;
  messageFade: number;
  pulse: number;
  /** The particle cycle's progress, 0..1. */
  particle: number;
}

const fadeCurve = interval(0, 0.3, Curves.easeOut);
const iconCurve = interval(0.2, 0.7, Curves.elasticOut);
const slideCurve = interval(0.35, 0.75, Curves.easeOutCubic);
const messageFadeCurve = interval(0.35, 0.7, Curves.easeOut);

/**
 * The card's values `elapsedMs` after it was shown; `pulseStartMs` is when the pulse began (null
 * while it has not), after which it swings 1.0 → 1.08 → 1.0 every 3 seconds.
 */
export function celebrationFrame(elapsedMs: number, pulseStartMs: number | null): CelebrationFrame {
  const main = clamp01(elapsedMs / mainMs);
  let pulse = 1;
  if (pulseStartMs !== null) {
    const swing = (Math.max(0, elapsedMs - pulseStartMs) % (2 * pulseMs)) / pulseMs;
    pulse = 1 + 0.08 * Curves.easeInOut(swing <= 1 ? swing : 2 - swing);
  }
  return {
    scale: Curves.elasticOut(main),
    fade: fadeCurve(main),
    iconScale: iconCurve(main),
    messageSlide: 30 * (1 - slideCurve(main)),
    messageFade: messageFadeCurve(main),
    pulse,
    particle: (Math.max(0, elapsedMs) % particleMs) / particleMs,
  };
}

export interface TaskDoneCelebrationProps {
  message: string;
  emoji: string;
  themeClient: ThemeClient;
  /** The backdrop and the button call it. */
  onDismiss: () => void;
  /** The card fades away while its host takes it off the screen. */
  leaving?: boolean;
  random?: RandomSource;
  clock?: FrameClock;
}

/**
 * The encouragement card of a check-off: the plan's message under a pulsing emoji, rising emoji
 * particles over a dimmed screen, and "继续加油". It writes nothing; its host decides how long it stays.
 */
export function TaskDoneCelebration({
  message,
  emoji,
  themeClient: tc,
  onDismiss,
  leaving = false,
  random = Math.random,
  clock = browserFrameClock,
}: TaskDoneCelebrationProps) {
  const [particles] = useState(() =>
    Array.from({ length: risingParticleCount }, () => randomRisingParticle(random)),
  );
  const [elapsed, setElapsed] = useState(0);
  const [pulseStart, setPulseStart] = useState<number | null>(null);

  useEffect(() => {
    const start = clock.now();
    let frame = clock.request(function tick() {
      setElapsed(clock.now() - start);
      frame = clock.request(tick);
    });
    // Removed before it has built up, the card never starts pulsing.
    const delay = setTimeout(() => setPulseStart(clock.now() - start), pulseDelayMs);
    return () => {
      clock.cancel(frame);
      clearTimeout(delay);
    };
  }, [clock]);

  const f = celebrationFrame(elapsed, pulseStart);
  // The theme's hue in a tone that reads on the card; the button takes the fill that carries white.
  const accent: Argb = tc.getAccentColor();
  const fill: Argb = tc.getPrimaryFillColor();
  const width = window.innerWidth;
  const height = window.innerHeight;

  const cardStyle: CSSProperties = {
    background: tc.darkMode ? '#1E1E2E' : '#FFFFFF',
    borderRadius: cornersCss(ZorviLayout.roundedLg),
    border: `1px solid ${argbToCss(withAlpha(accent, tc.darkMode ? 80 : 30))}`,
    boxShadow: `0 0 30px 2px ${argbToCss(withAlpha(accent, 40))}, ${ZorviLayout.shadow}`,
  };
  const circleStyle: CSSProperties = {
    transform: `scale(${f.iconScale * f.pulse})`,
    background: `radial-gradient(circle closest-side, ${argbToCss(withAlpha(accent, 25))} 30%, ${argbToCss(
      withAlpha(accent, 8),
    )} 70%, transparent 100%)`,
  };
  const buttonStyle: CSSProperties = {
    opacity: f.messageFade,
    background: `linear-gradient(to right, ${argbToCss(fill)}, ${argbToCss(withAlpha(fill, 180))})`,
    borderRadius: cornersCss(ZorviLayout.rounded),
    boxShadow: `0 4px 12px ${argbToCss(withAlpha(fill, 60))}`,
  };

  return (
    <div
      className={leaving ? 'task-done-celebration is-leaving' : 'task-done-celebration'}
      data-testid="task-done-celebration"
      role="dialog"
      aria-label={message}
    >
      <div
        className="task-done-celebration__backdrop"
        data-testid="task-done-backdrop"
        style={{ background: `rgba(0, 0, 0, ${Math.trunc(f.fade * 180) / 255})` }}
        onClick={onDismiss}
      />
      {particles.map((p, i) => (
        <span
          key={i}
          className="task-done-celebration__particle"
          aria-hidden="true"
          style={{
            fontSize: p.size,
            opacity: clamp01(1 - f.particle) * p.opacity,
            left: p.x * width + 20 * Math.sin(f.particle * Math.PI * 2 * p.wobble),
            top: p.y * height - p.speed * f.particle * height * 0.5,
          }}
        >
          {p.emoji}
        </span>
      ))}
      <div className="task-done-celebration__center" style={{ transform: `scale(${f.scale})` }}>
        <div className="task-done-celebration__card" style={cardStyle} data-testid="task-done-card">
          <div className="task-done-celebration__circle" style={circleStyle} data-testid="task-done-emoji">
            {emoji}
          </div>
          {ZorviLayout.gap(20)}
          <div
            className="task-done-celebration__message"
            data-testid="task-done-message"
            style={{ opacity: f.messageFade, transform: `translateY(${f.messageSlide}px)` }}
          >
            {ZorviText.buildTitle(message, { size: 24, color: accent })}
          </div>
        </div>
        {ZorviLayout.gap(24)}
        <ZorviGestureDetector
          onTap={onDismiss}
          className="task-done-celebration__button"
          testId="task-done-button"
        >
          <div className="task-done-celebration__button-box" style={buttonStyle}>
            <MaterialIcon icon="favorite" size={18} color={0xffffffff} />
            <span style={{ width: 8, flex: 'none' }} />
            <span className="task-done-celebration__button-text">继续加油</span>
          </div>
        </ZorviGestureDetector>
      </div>
    </div>
  );
}
