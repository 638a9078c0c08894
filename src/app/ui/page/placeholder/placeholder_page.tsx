import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';

/**
 * A page whose screen comes with a later release: its title and a quiet note. `asTab` drops the
 * back arrow for the main page's tabs.
 */
export function PlaceholderPage({ title, asTab = false }: { title: string; asTab?: boolean }) {
  return (
    <PageContainer
      appBar={<ZorviAppBar title={title} automaticallyImplyLeading={!asTab} />}
      body={<ZorviEmpty text="即将推出" icon="construction" iconSize={96} height={360} />}
    />
  );
}

/** The main page's tabs whose screens are still to come. */
export const PlanPage = () => <PlaceholderPage title="计划" asTab />;
export const GroupPage = () => <PlaceholderPage title="群组" asTab />;
export const DataPage = () => <PlaceholderPage title="统计" asTab />;
export const UserSettingPage = () => <PlaceholderPage title="我的" asTab />;
