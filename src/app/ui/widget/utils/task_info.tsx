/*
 * Renders a fixed, scrollable help text from a constant table, with no props or state. Each block
 * becomes a title followed by its lines joined into one string, and the pre-wrap style keeps both
 * the newlines and the leading spaces that indent the sub-items.
 */
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';

/**
 * Titles double as React keys, so they must stay distinct. maxLines goes to buildText for the
 * whole joined block, not per entry: the last block passes 10 for its 8 entries.
 */
const BLOCKS: ReadonlyArray<{ title: string; lines: readonly string[]; maxLines: number }> = [
  {
    title: '📢 APP基本使用流程',
    maxLines: 8,
    lines: [
      '1️⃣ 计划：在计划页(第二个tab)，添加每日/周/不重复计划。必须新建计划才能打卡',
      '2️⃣ 任务：任务页(第一个tab)，打卡完成计划任务',
      '3️⃣ 统计：统计页(第四个tab)，查看周/月统计',
    ],
  },
  {
    title: '📢 今日(任务)页面基本操作',
    maxLines: 8,
    lines: ['🟡 点击：完成或取消打卡', '🟡 长按：查看任务详情，如果是自己创建的，可编辑或删除'],
  },
  {
    title: '📢 任务状态说明',
    maxLines: 10,
    lines: [
      '1️⃣ 独立任务(默认的任务)：',
      '  🟢 未完成：勾选图标为灰色，任务边框没有颜色',
      '  🟢 已完成：勾选图标为绿色，任务边框为绿色',
      '2️⃣ 协同任务(群组任务可以设置为需要协同完成)：',
      '  🟢 未完成：勾选图标为灰色，任务边框没有颜色',
      '  🟢 未完成，但我自己完成了(没有达到协同人数)：勾选图标为绿色，任务边框没有颜色',
      '  🟢 已完成，但我没有参与：勾选图标为灰色，任务边框为绿色',
      '  🟢 已完成， 且我参与了：勾选图标为绿色，任务边框为绿色',
    ],
  },
];

/** The usage help of the today page's "查看帮助". */
export function TaskInfo() {
  return (
    <div style={{ height: '100%', overflowY: 'auto', textAlign: 'start' }} data-testid="task-info">
      {BLOCKS.map((block) => (
        <div key={block.title}>
          {ZorviText.buildTitle(block.title)}
          {ZorviLayout.containerSm}
          <div style={{ whiteSpace: 'pre-wrap' }}>
            {ZorviText.buildText(block.lines.map((line) => `${line}\n`).join(''), {
              maxLines: block.maxLines,
            })}
          </div>
          {ZorviLayout.containerSm}
        </div>
      ))}
    </div>
  );
}
