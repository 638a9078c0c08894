/*
 * Demonstrates the containers of the kit: app bar, cards with and without a header divider, menu
 * list, button row and empty view, all inline in one stack. The two page layouts can't be shown
 * inside a card, so buttons push DemoDefaultLayout and DemoBigHead through the app navigator as
 * pages of their own. Most other taps just show a message naming what was tapped, which proves
 * that the handler arrived.
 */
import { appNavigator } from '../../../../../platform/navigator';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { BigHeadPageContainer, DefaultLayout } from '../../../../../kit/widget/container/page_container';
import { SimpleZorviCard } from '../../../../../kit/widget/container/simple_zorvi_card';
import { ZorviEmpty } from '../../../../../kit/widget/container/zorvi_empty';
import { ZorviMenuList } from '../../../../../kit/widget/container/zorvi_menu_list';
import { ZorviRow } from '../../../../../kit/widget/container/zorvi_row';
import { ZorviAppBar } from '../../../../../kit/widget/container/zorvi_app_bar';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import { Icons } from '../../../../../kit/widget/icon/material_icon';
import { ZorviLayout } from '../../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';

/**
 * Pushed as a full page by the first button of the row. It adds no back control of its own and
 * relies on the title bar of DefaultLayout for that.
 */
function DemoDefaultLayout() {
  return (
    <DefaultLayout
      title="关于我们"
      body={
        <div style={{ paddingTop: 16 }}>{ZorviText.buildText('DefaultLayout：带返回箭头的标题栏页面。')}</div>
      }
    />
  );
}

/**
 * Pushed as a full page by the second button of the row. Its body holds an explicit button that
 * calls the navigator's back, so the page can be left from its content.
 */
function DemoBigHead() {
  // Read here and not passed in from CardSection, because the pushed page is rendered apart from
  // the section and has to get the theme for itself.
  const tc = useThemeClient();
  // The header's texts take the roles that read on its gradient in every theme.
  return (
    <BigHeadPageContainer
      header={
        <div style={{ paddingTop: 56 }}>
          {ZorviText.buildTitle4xl('统计', tc.getTitleTextColor())}
          {ZorviText.buildAnnotationSm('BigHeadPageContainer 的渐变头部', {
            color: tc.getDescriptionTextColor(),
          })}
        </div>
      }
      body={
        <div style={{ padding: 16 }}>
          {ZorviButtonFactory.buildButton('返回', null, () => appNavigator.back())}
        </div>
      }
    />
  );
}

export function CardSection() {
  // Used for the borders, which are a faint white on dark themes and a light grey otherwise, and
  // for texts and the first menu icon's background.
  const tc = useThemeClient();
  // Returns a handler instead of acting at once: `tap('添加')` is evaluated while rendering, and
  // only the function it returns shows the message. Without the second arrow every message would
  // appear on each render.
  const tap = (what: string) => () => ZorviMessage.info(what);
  // The variants differ on purpose: the first card has a divider, an arrow and a tap handler and
  // the second has none of these, while the menu rows cover an icon with a handler, a row with a
  // value, and a row with neither value nor arrow. Keep these combinations when editing, as each
  // shows a different case.
  return (
    <div className="kit-gallery__stack">
      <div className="kit-gallery__frame">
        <ZorviAppBar
          title="ZorviAppBar"
          automaticallyImplyLeading={false}
          actions={[{ iconData: Icons.add, onTap: tap('添加') }]}
        />
      </div>
      <SimpleZorviCard
        title="带分隔线的卡片"
        subtitle="查看全部"
        showArrow
        headDivider
        borderRadius={ZorviLayout.borderRadiusSm}
        padding={16}
        body={ZorviText.buildText('点击卡片正文', { themeClient: tc })}
        onTap={tap('点击了卡片')}
        border={`1px solid ${tc.darkMode ? 'rgba(255,255,255,0.08)' : '#eeeeee'}`}
      />
      <SimpleZorviCard
        title="透明头部的卡片"
        subtitle="12 次"
        borderRadius={ZorviLayout.borderRadiusSm}
        padding="0 16px 16px"
        body={ZorviText.buildDescription('没有分隔线时，头部透明地落在卡片颜色上。', { themeClient: tc })}
        border={`1px solid ${tc.darkMode ? 'rgba(255,255,255,0.08)' : '#eeeeee'}`}
      />
      <ZorviMenuList
        showIcon
        itemHeight={48}
        items={[
          {
            title: '主题颜色',
            icon: Icons.palette,
            iconBg: tc.themeData.primaryColor,
            showArrow: true,
            onTap: tap('主题颜色'),
          },
          { title: '深色模式', value: '跟随系统', icon: Icons.darkMode, iconBg: 0xff607d8b, showArrow: true },
          { title: '没有值也没有箭头', icon: Icons.info, iconBg: 0xff4caf50, showArrow: false },
        ]}
      />
      <ZorviRow>
        {ZorviButtonFactory.buildButton(
          '标题栏页面',
          null,
          () => appNavigator.push(() => <DemoDefaultLayout />),
          {
            blockButton: true,
          },
        )}
        {ZorviButtonFactory.buildButton(
          '渐变头部页面',
          null,
          () => appNavigator.push(() => <DemoBigHead />),
          {
            blockButton: true,
          },
        )}
      </ZorviRow>
      <ZorviEmpty
        text="暂无计划"
        icon="event_note"
        iconSize={48}
        height={180}
        showButton
        buttonText="添加计划"
        onPressed={tap('添加计划')}
      />
    </div>
  );
}
