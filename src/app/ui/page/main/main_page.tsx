/** The main page with its tabs; `initialTab` picks the tab it opens on. */
export function MainPage({ initialTab }: { initialTab?: string }) {
  return <div data-testid="main-page" data-initial-tab={initialTab ?? ''} />;
}
