import { lazy, Suspense } from 'react';
import type { RouteTable } from '../../../../platform/navigator';

export const taskWidgetsPreviewRouteName = '/task-widgets';

// Only development builds and builds made with VITE_KIT_GALLERY=true carry this page; other builds
// drop the import.
const PreviewPage =
  import.meta.env.DEV || import.meta.env.VITE_KIT_GALLERY === 'true'
    ? lazy(() => import('./task_widgets_preview_page').then((m) => ({ default: m.TaskWidgetsPreviewPage })))
    : null;

/** The route table with the task widgets preview added, in builds that have it. */
export function withTaskWidgetsPreview(table: RouteTable): RouteTable {
  if (!PreviewPage) return table;
  const Page = PreviewPage;
  return {
    ...table,
    pages: [
      ...table.pages,
      {
        name: taskWidgetsPreviewRouteName,
        builder: () => (
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        ),
      },
    ],
  };
}
