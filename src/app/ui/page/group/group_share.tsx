/*
 * Shows a QR code that others scan to join a group, along with the group's name and the steps to
 * follow. openGroupShare pushes the page with the group it was given, GroupShare asks makeCode for
 * the code while rendering, and a null answer puts a notice where the QR code would be. The name
 * and steps appear either way.
 */
import { appNavigator } from '../../../../platform/navigator';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { debugLog } from '../../../../kit/utils/debug_log';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { ZorviQrCode } from '../../../../kit/widget/qr/zorvi_qr_code';
import type { GroupModel } from '../../../model/group_model';
import { invitationCode, invitationPayload } from './group_invitation';
import './group_page.css';

/**
 * Joined with newlines into one text block, so each entry is one line and their order is the order
 * on screen.
 */
const STEPS = [
  '📢 使用流程：',
  '① 将此二维码截图发给你要添加的人；',
  '② 其他人打开APP，进入"群组"页面；',
  '③ 点击右上角扫描二维码，即可添加到群组；',
];

/** The invitation code of a group, or null when this build cannot make one. */
function makeCode(group: GroupModel): string | null {
  // Only a positive id can be invited to; a group with a null or zero id gets the notice instead
  // of a code.
  if (group.id === null || group.id <= 0) return null;
  // The clock is read once so that the code and the payload built below carry the same time; two
  // reads could differ by a millisecond.
  const now = TimeUtils.currentTimeMillis();
  try {
    const code = invitationCode(group.id, now);
    debugLog('text ', invitationPayload(group.id, now), ', encryptAES: ', code);
    return code;
  } catch (error) {
    // makeCode runs during rendering, so an error that escaped here would take down the page;
    // returning null keeps the name and steps visible.
    debugLog('invitation code failed:', error);
    return null;
  }
}

/** The share page of a group: its invitation QR code, made anew with the time of each build. */
export function GroupShare({ group }: { group: GroupModel }) {
  const tc = useThemeClient();
  // Not memoized: every render calls makeCode again, and the QR code then changes with the new
  // time.
  const code = makeCode(group);
  return (
    <PageContainer
      appBar={<ZorviAppBar title="分享群组" />}
      body={
        <div className="group-share" data-testid="group-share">
          {code ? (
            <div className="group-share__code" data-testid="group-share-code">
              <ZorviQrCode data={code} size={260} />
            </div>
          ) : (
            <ZorviEmpty text="暂时无法生成二维码" icon="qr_code" iconSize={96} height={300} />
          )}
          <div className="group-share__name">
            {ZorviText.buildText(`群组名称：${group.name ?? ''}`, {
              size: 16,
              fontWeight: 700,
              maxLines: 2,
              color: tc.getTitleTextColor(),
            })}
          </div>
          <div
            className="group-share__steps"
            style={{
              background: argbToCss(tc.getCardBackgroundColor()),
              color: argbToCss(tc.getTextColor()),
              borderColor: argbToCss(tc.themeData.dividerColor),
            }}
          >
            {STEPS.join('\n')}
            {'\n  '}
          </div>
        </div>
      }
    />
  );
}

/**
 * The page works on the group object passed here and doesn't load it again, so the caller should
 * hand over a current one. The returned promise is the navigator's own.
 */
export function openGroupShare(group: GroupModel): Promise<unknown> {
  return appNavigator.push(() => <GroupShare group={group} />, {
    kind: 'page',
    settings: { name: 'group-share' },
  });
}
