/** The bottom banner area. It takes no room while no banner unit applies to the page. */
export function BannerSlot() {
  return <div data-testid="banner-slot" style={{ height: 0, flex: 'none' }} />;
}
