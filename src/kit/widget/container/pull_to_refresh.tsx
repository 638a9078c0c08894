import { PullToRefresh as KitPullToRefresh, type PullToRefreshProps } from 'antd-mobile';

/**
 * The kit's pull-to-refresh with its sizes given. Left to itself it measures them in the page at
 * every render, which makes each list update (a check-off among them) lay out the page once more.
 */
export function PullToRefresh({ headHeight = 40, threshold = 60, ...props }: PullToRefreshProps) {
  return <KitPullToRefresh headHeight={headHeight} threshold={threshold} {...props} />;
}
