/*
 * Displays the kit's text styles from the largest title to the smallest annotation, then number
 * styles and four squares with different corner radii. Some calls are given the theme client and
 * others are not, so both ways of calling the builders appear.
 */
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../../kit/theme/zorvi_colors';
import { cornersCss, ZorviLayout } from '../../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';

/**
 * Used by the description and the annotation, each with its own prefix, to show how they handle
 * text of several lines.
 */
const long =
  '坚持每天阅读三十分钟，完成数学练习册的一页，整理错题本并复习昨天的内容。晚上和家人一起检查今天的计划，把没完成的任务安排到明天，再给自己写一句鼓励的话。这一段文字超过三行。';

/**
 * The squares are built from a fixed list in a fixed order, so the index is a stable key. Each
 * corner value passes through cornersCss before it can serve as a CSS radius.
 */
export function TextSection() {
  const themeClient = useThemeClient();
  return (
    <div className="kit-gallery__stack">
      {ZorviText.buildTitle4xl('标题 4xl')}
      {ZorviText.buildTitle2xl('标题 2xl')}
      {ZorviText.buildTitlexl('标题 xl', { themeClient })}
      {ZorviText.buildTitle('普通标题，过长时以省略号结尾，只显示一行文字而不会换行', { themeClient })}
      {ZorviText.buildText('正文文字 buildText', { themeClient })}
      {ZorviText.buildTextSm('小号正文 buildTextSm', { themeClient })}
      <div style={{ marginBottom: 24 }}>{ZorviText.buildDescription(`描述：${long}`, { themeClient })}</div>
      {ZorviText.buildAnnotation(`注释：${long}`, { themeClient })}
      {ZorviText.buildAnnotationSm('小号注释 buildAnnotationSm')}
      <div className="kit-gallery__wrap">
        {ZorviText.buildNumber6xl('365')}
        {ZorviText.buildNumber2xl('12.5')}
        {ZorviText.buildNumber('2025', 16)}
      </div>
      <div className="kit-gallery__wrap">
        {[
          ZorviLayout.borderRadiusXS,
          ZorviLayout.borderRadiusSm,
          ZorviLayout.rounded,
          ZorviLayout.roundedLg,
        ].map((c, i) => (
          <div
            key={i}
            style={{
              width: 48,
              height: 48,
              borderRadius: cornersCss(c),
              background: argbToCss(themeClient.themeData.primaryColorLight),
              boxShadow: ZorviLayout.shadow,
            }}
          />
        ))}
      </div>
    </div>
  );
}
