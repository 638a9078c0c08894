import { lazy, Suspense } from 'react';
import type { RouteTable } from '../../../../platform/navigator';

export const kitGalleryRouteName = '/kit-gallery';

// The kit gallery exists in development builds and in builds made with VITE_KIT_GALLERY=true. The
// build's constants are read right here so that other builds drop the import and all gallery code.
const KitGalleryPage =
  import.meta.env.DEV || import.meta.env.VITE_KIT_GALLERY === 'true'
    ? lazy(() => import('./kit_gallery_page'))
    : null;

/** The route table with the kit gallery added, in builds that have it; otherwise the table as it is. */
export function withKitGallery(table: RouteTable): RouteTable {
  if (!KitGalleryPage) return table;
  const Page = KitGalleryPage;
  return {
    ...table,
    pages: [
      ...table.pages,
      {
        name: kitGalleryRouteName,
        builder: () => (
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        ),
      },
    ],
  };
}
