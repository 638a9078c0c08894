import { useState, type CSSProperties } from 'react';
import { Slider } from 'antd-mobile';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss, withOpacity } from '../../../../kit/theme/zorvi_colors';
import { Grey, MaterialColors } from '../../../../kit/theme/material_palette';
import { ZorviActionSheet } from '../../../../kit/widget/action_sheet/zorvi_action_sheet';
import type { TaskModel } from '../../../model/task_model';
import './task_progress_item.css';

const Green = MaterialColors.green.shades;

/**
 * The value after "减少" (−10) or "增加" (+10): moved by 10, then down to a multiple of 10, kept
 * within 0..100. From 35 they give 20 and 40; from 40, 30 and 50.
 */
export function stepProgress(progress: number, direction: -1 | 1): number {
  const moved = Math.floor((progress + 10 * direction) / 10) * 10;
  return Math.min(100, Math.max(0, moved));
}

export interface TaskProgressItemProps {
  task: TaskModel;
  /** Each change of the slider or a button, with the new percentage. */
  onChanged?: (progress: number) => void;
  /** "保存", with the percentage to save. */
  onSave: (progress: number) => void;
}

/** The progress editor: a 0..100 slider in steps of 5 and "减少", "增加", "保存". Saves nothing itself. */
export function TaskProgressItem({ task, onChanged, onSave }: TaskProgressItemProps) {
  const tc = useThemeClient();
  const [progress, setProgress] = useState(() => Math.min(100, Math.max(0, task.progressCount)));

  const change = (value: number) => {
    onChanged?.(value);
    setProgress(value);
  };

  const sliderStyle = {
    '--fill-color': argbToCss(tc.darkMode ? Green[800] : Green[400]),
    '--track-color': argbToCss(tc.darkMode ? Grey[800] : Grey[200]),
  } as CSSProperties;

  return (
    <div className="task-progress-item" data-testid="task-progress-item">
      <div
        className="task-progress-item__slider"
        style={{ background: argbToCss(tc.darkMode ? withOpacity(0xff000000, 0.54) : 0xffffffff) }}
      >
        <div className="task-progress-item__track">
          {/* The value rides above the thumb. */}
          <div
            className="task-progress-item__value"
            data-testid="task-progress-value"
            style={{
              left: `calc(14px + (100% - 28px) * ${progress / 100})`,
              color: argbToCss(tc.darkMode ? Grey[300] : Grey[800]),
            }}
          >
            {`${Math.round(progress)}%`}
          </div>
          <Slider
            min={0}
            max={100}
            step={5}
            value={progress}
            onChange={(next) => change(Math.trunc(typeof next === 'number' ? next : next[0]))}
            style={sliderStyle}
          />
        </div>
        <div className="task-progress-item__ends" style={{ color: argbToCss(tc.getAnnotationTextColor()) }}>
          <span>0%</span>
          <span>100%</span>
        </div>
      </div>
      <div style={{ height: 8 }} />
      <ZorviActionSheet
        columns={3}
        items={[
          { text: '减少', icon: 'remove', showArrow: false, onTap: () => change(stepProgress(progress, -1)) },
          { text: '增加', icon: 'add', showArrow: false, onTap: () => change(stepProgress(progress, 1)) },
          { text: '保存', icon: 'save', showArrow: false, onTap: () => onSave(progress) },
        ]}
      />
    </div>
  );
}
