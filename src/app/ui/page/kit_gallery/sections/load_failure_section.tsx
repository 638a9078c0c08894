import { useState } from 'react';
import { tr } from '../../../../../kit/i18n/zorvi_i18n_message';
import { ZorviLoadFailure } from '../../../../../kit/widget/load_failure/zorvi_load_failure';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';

/** A list from a server that failed: in the list's place, and as a strip above what was kept. */
export function LoadFailureSection() {
  const [retries, setRetries] = useState(0);
  const retry = () => setRetries((n) => n + 1);
  return (
    <div className="kit-gallery__stack">
      <ZorviLoadFailure
        title={tr('groupsLoadFailed')}
        failure={{ kind: 'network', text: tr('networkFailed') }}
        onRetry={retry}
      />
      <ZorviLoadFailure
        title={tr('cloudBackupsLoadFailed')}
        failure={{ kind: 'refused', text: tr('serverRefused') }}
        onRetry={retry}
        keptContent
      />
      {ZorviText.buildText(`重试 ${retries} 次`)}
    </div>
  );
}
