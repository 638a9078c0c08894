import type { ReactNode } from 'react';
import type { ThemeClient } from '../../kit/theme/theme_client';
import type { TaskModel } from '../model/task_model';
import { ZorviMessage } from '../../kit/widget/message/zorvi_message';
import { toastStore } from '../../kit/widget/message/toast_store';

const DONE_EMOJIS = ['🏆️', '🎉', '🏅', '🎖️', '🥇', '🌟'] as const;

/** What the check-off card needs of the view that asks for it: whether that view is still on screen. */
export interface TaskDoneContext {
  readonly mounted: boolean;
}

/** What the check-off card is built with. */
export interface TaskDoneCardProps {
  message: string;
  emoji: string;
  themeClient: ThemeClient;
  /** Closes the card (and any other toast). */
  onDismiss: () => void;
}

export type TaskDoneCardBuilder = (props: TaskDoneCardProps) => ReactNode;

/** The card stays up this long unless it is dismissed. */
export const TASK_DONE_CARD_SECONDS = 10;

let builder: TaskDoneCardBuilder | null = null;

/**
 * The celebration view registers the card here, so the task service can show it without importing a
 * screen. Returns the release; until a card registers, a plain success toast carries the message.
 */
export function registerTaskDoneCard(next: TaskDoneCardBuilder): () => void {
  builder = next;
  return () => {
    if (builder === next) builder = null;
  };
}

/** Shows the card through the toast overlay, closing any other toast first. */
export function presentTaskDoneCard(message: string, emoji: string, themeClient: ThemeClient): void {
  toastStore.dismissAll();
  const build = builder;
  if (!build) {
    ZorviMessage.success(`${emoji} ${message}`, { durationSeconds: TASK_DONE_CARD_SECONDS });
    return;
  }
  const props: TaskDoneCardProps = { message, emoji, themeClient, onDismiss: () => toastStore.dismissAll() };
  toastStore.show(() => build(props), TASK_DONE_CARD_SECONDS * 1000);
}

/**
 * Shows the encouragement card of the task's plan; false when the plan has no message or the
 * calling view is gone, so that the caller can show its own celebration.
 */
export function showTaskDoneMessage(
  context: TaskDoneContext,
  themeClient: ThemeClient,
  task: TaskModel,
): boolean {
  if (!context.mounted) return false;
  const message = task.plan.message;
  if (message === null || message === '') return false;
  const emoji = DONE_EMOJIS[Math.floor(Math.random() * DONE_EMOJIS.length)] ?? DONE_EMOJIS[0]!;
  presentTaskDoneCard(message, emoji, themeClient);
  return true;
}
