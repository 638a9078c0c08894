/*
 * Feeds two overlong names to the app bar, card, menu list, select, tags, form field and empty
 * view, to show how each copes inside a limited width. The section has no state: handlers are
 * empty and the selected values are fixed, so what matters is the layout alone. Each piece has its
 * own marked wrapper, which keeps one overflowing piece distinguishable from its neighbours.
 */
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { SimpleZorviCard } from '../../../../../kit/widget/container/simple_zorvi_card';
import { ZorviAppBar } from '../../../../../kit/widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../../../../kit/widget/container/zorvi_empty';
import { ZorviMenuList } from '../../../../../kit/widget/container/zorvi_menu_list';
import { ZorviTag } from '../../../../../kit/widget/filter/zorvi_tag';
import { Icons } from '../../../../../kit/widget/icon/material_icon';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';
import { ZorviSelect } from '../../../../../kit/widget/select/zorvi_select';
import { FormTagSelect } from '../../../../../kit/widget/zorvi_form/form_tag_select';
import { ZorviFormField } from '../../../../../kit/widget/zorvi_form/zorvi_form_field';

// Names as users and servers send them: long, and without a place to break.
const longName = '每天坚持阅读英语原版小说并且认真整理读书笔记和生词表以便复习巩固加深印象直到期末';
/**
 * Contains no spaces, so hyphens are the only break points that ordinary wrapping finds, and the
 * first run alone is 34 letters. Chinese text such as longName may by default break between
 * characters, so the two strain a layout in different ways.
 */
const longWord = 'Supercalifragilisticexpialidocious-Extraordinarily-Long-Group-Name-2026';

/** Every kit piece that shows a name, given one far too long: each keeps it inside its own box. */
export function LongTextSection() {
  // The tags need the theme client for their colours, and the card's body text receives it as an
  // option.
  const tc = useThemeClient();
  // The data-long-text-box attribute marks the seven wrappers, so a piece added here needs one of
  // its own. The tag wrapper uses a wrapping flex row, which lets the second tag move to a new
  // line. The form field's description joins both names, and the empty view puts the unspaced word
  // between two copies of the Chinese one, so that both kinds of text meet in a single string.
  return (
    <div className="kit-gallery__stack" data-testid="gallery-long-text">
      <div className="kit-gallery__frame" data-long-text-box>
        <ZorviAppBar
          title={longName}
          automaticallyImplyLeading={false}
          actions={[{ iconData: Icons.add, onTap: () => undefined }]}
        />
      </div>
      <div data-long-text-box>
        <SimpleZorviCard
          title={longName}
          subtitle={longWord}
          showArrow
          headDivider
          borderRadius={{ topLeft: 16, topRight: 16, bottomLeft: 16, bottomRight: 16 }}
          padding={16}
          body={ZorviText.buildText(longWord, { themeClient: tc, maxLines: 2 })}
        />
      </div>
      <div data-long-text-box>
        <ZorviMenuList
          itemHeight={48}
          showIcon
          items={[
            {
              title: longName,
              value: longWord,
              icon: Icons.palette,
              iconBg: tc.themeData.primaryColor,
              showArrow: true,
            },
            { title: longWord, icon: 'share', iconBg: 0xff4caf50, showArrow: true },
          ]}
        />
      </div>
      <div data-long-text-box>
        <ZorviSelect
          items={[
            { value: 'a', label: longName },
            { value: 'b', label: longWord },
          ]}
          value="a"
          onChanged={() => undefined}
        />
      </div>
      <div data-long-text-box style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {ZorviTag.info(tc, longName, { shape: 'mark' })}
        {ZorviTag.custom(longWord, tc.themeData.primaryColor, false, 'round', 0xffffffff)}
      </div>
      <div data-long-text-box>
        <ZorviFormField
          label={longWord}
          description={longName + longWord}
          content={
            <FormTagSelect
              options={[
                { value: 'a', label: longName },
                { value: 'b', label: longWord },
              ]}
              value="a"
              onChanged={() => undefined}
            />
          }
        />
      </div>
      <div data-long-text-box>
        <ZorviEmpty text={`${longName}${longWord}${longName}`} icon="inbox" iconSize={48} height={160} />
      </div>
    </div>
  );
}
