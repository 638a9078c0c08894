import type { ReactNode } from 'react';

export interface ToastRecord {
  readonly id: number;
  readonly build: () => ReactNode;
  leaving: boolean;
}

/** Time a toast takes to slide away before it is dropped. */
export const toastLeaveMs = 300;

/**
 * The toasts on screen: each has its own timer; several can show at once; all can be dismissed
 * together. Toasts appear only while a host is mounted: with none, showing one does nothing.
 */
export class ToastStore {
  private toasts: ToastRecord[] = [];
  private snapshot: readonly ToastRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private hosts = 0;
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ToastRecord[] => this.snapshot;

  /** A host announces itself while mounted; the release forgets every toast once the last one goes. */
  attachHost(): () => void {
    this.hosts += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.hosts -= 1;
      if (this.hosts === 0) this.clear();
    };
  }

  hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Shows a toast for `durationMs`; null when no host would show it. */
  show(build: () => ReactNode, durationMs: number): number | null {
    if (!this.hasHost()) return null;
    const record: ToastRecord = { id: this.nextId++, build, leaving: false };
    this.toasts = [...this.toasts, record];
    this.timers.set(
      record.id,
      setTimeout(() => this.dismiss(record.id), Math.max(0, durationMs)),
    );
    this.emit();
    return record.id;
  }

  dismiss(id: number): void {
    const record = this.toasts.find((t) => t.id === id);
    if (!record || record.leaving) return;
    this.clearTimer(id);
    record.leaving = true;
    this.toasts = this.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t));
    this.emit();
    setTimeout(() => {
      this.toasts = this.toasts.filter((t) => t.id !== id);
      this.emit();
    }, toastLeaveMs);
  }

  dismissAll(): void {
    for (const t of this.toasts) this.dismiss(t.id);
  }

  /** Toasts on screen and not yet leaving. */
  get visibleCount(): number {
    return this.toasts.filter((t) => !t.leaving).length;
  }

  private clear(): void {
    for (const id of this.timers.keys()) this.clearTimer(id);
    this.toasts = [];
    this.emit();
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
  }

  private emit(): void {
    this.snapshot = [...this.toasts];
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's toasts, shown by the one host at the root. */
export const toastStore = new ToastStore();
