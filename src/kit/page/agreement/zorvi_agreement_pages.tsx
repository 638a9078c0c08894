/*
 * Shows the built-in agreement texts, which ZorviAgreement opens when the published page's address
 * cannot be used. Both exported pages only choose title, text and test id; one private component
 * does the layout, so a change there affects both.
 */
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { ZorviConfig } from '../../config/zorvi_config';
import { PageContainer } from '../../widget/container/page_container';
import { KitAppBar } from '../../widget/container/zorvi_app_bar';
import { PRIVACY_POLICY_TEXT, USER_AGREEMENT_TEXT } from './agreement_texts';
import './zorvi_agreement.css';

/**
 * The text is rendered as a plain string child, so React escapes it and markup inside it would
 * show literally.
 */
function AgreementPage({ title, text, testId }: { title: string; text: string; testId: string }) {
  const tc = useThemeClient();
  return (
    <PageContainer
      safeTop={false}
      padding={0}
      appBar={<KitAppBar title={title} />}
      body={
        <div className="zorvi-agreement" data-testid={testId} style={{ color: argbToCss(tc.getTextColor()) }}>
          {text}
        </div>
      }
    />
  );
}

/** The built-in user service agreement. */
export function ZorviUserAgreement() {
  return <AgreementPage title="用户服务协议" text={USER_AGREEMENT_TEXT} testId="user-agreement" />;
}

/** The built-in privacy policy, headed by the app's display name. */
export function ZorviPrivacyAgreement() {
  // The name is joined to the text without a separator, so the constant has to begin with whatever
  // follows the name.
  return (
    <AgreementPage
      title="隐私政策"
      text={ZorviConfig.appName + PRIVACY_POLICY_TEXT}
      testId="privacy-agreement"
    />
  );
}
