import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { registerTaskDoneCard, type TaskDoneCardProps } from '../../../service/task_done_card';
import { TaskDoneCelebration } from './task_done_celebration';

/**
 * The check-off message card as a toast. The toast layer is a narrow column at the top of the
 * screen, so the card is drawn over the whole screen instead; it fades out with its toast.
 */
export function TaskDoneCard({ message, emoji, themeClient, onDismiss }: TaskDoneCardProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    const slot = anchor.current?.closest('.zorvi-toast-slot');
    if (!slot) return;
    const check = () => setLeaving(slot.classList.contains('is-leaving'));
    check();
    const observer = new MutationObserver(check);
    observer.observe(slot, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={anchor} className="task-done-card-anchor" data-testid="task-done-anchor">
      {createPortal(
        <TaskDoneCelebration
          message={message}
          emoji={emoji}
          themeClient={themeClient}
          leaving={leaving}
          onDismiss={() => {
            // The fade starts at the tap, not when the toast layer gets round to it.
            setLeaving(true);
            onDismiss();
          }}
        />,
        document.body,
      )}
    </span>
  );
}

/** Lets the task service show this card for check-offs of plans with an encouragement message. */
export function registerTaskDoneCelebration(): () => void {
  return registerTaskDoneCard((props) => <TaskDoneCard {...props} />);
}
