import type { GallerySection } from './gallerySection';
import { ArtworkSection } from './sections/ArtworkSection';
import { ArtworkTapSection } from './sections/ArtworkTapSection';
import { devicesGallerySections } from './sections/DevicesSection';
import { directAppsGallerySections } from './sections/DirectAppsSection';
import { HintsSection } from './sections/HintsSection';
import { homeGallerySections } from './sections/HomeSection';
import { IconsSection } from './sections/IconsSection';
import { IndicatorsSection } from './sections/IndicatorsSection';
import { keyGallerySections } from './sections/KeySection';
import { KitSection } from './sections/KitSection';
import { MenuSection } from './sections/MenuSection';
import { PaintersSection } from './sections/PaintersSection';
import { PaletteSection } from './sections/PaletteSection';
import { sharingGallerySections } from './sections/SharingSection';
import { settingsGallerySections } from './sections/SettingsSection';
import { SheetsSection } from './sections/SheetsSection';
import { signInGallerySections } from './sections/SignInSection';
import { supportGallerySections } from './sections/SupportSection';
import { supportTicketsGallerySections } from './sections/SupportTicketsSection';
import { TextStylesSection } from './sections/TextStylesSection';

/** Every section of the gallery, in its order. A new control, sheet, screen or screen state adds one. */
export const gallerySections: readonly GallerySection[] = [
  { id: 'palette', title: 'Palette', render: () => <PaletteSection /> },
  { id: 'text-styles', title: 'Text styles', render: () => <TextStylesSection /> },
  { id: 'icons', title: 'Icons', render: () => <IconsSection /> },
  { id: 'painters', title: 'Painters', render: () => <PaintersSection /> },
  { id: 'indicators', title: 'Indicators and fit-or-fallback', render: () => <IndicatorsSection /> },
  { id: 'kit', title: 'Kit of controls', render: () => <KitSection /> },
  { id: 'artwork', title: 'Key artwork', render: () => <ArtworkSection /> },
  // The tap target alone: one moving key on the page, as on home.
  { id: 'artwork-tap', title: 'Key artwork to tap', render: () => <ArtworkTapSection /> },
  ...signInGallerySections,
  { id: 'menu', title: 'Section menu and bottom bar', render: () => <MenuSection /> },
  { id: 'hints', title: 'Hint layer and hint bubble', render: () => <HintsSection /> },
  { id: 'sheets', title: 'Sheets', render: () => <SheetsSection /> },
  ...homeGallerySections,
  ...keyGallerySections,
  ...supportGallerySections,
  ...supportTicketsGallerySections,
  ...devicesGallerySections,
  ...sharingGallerySections,
  ...settingsGallerySections,
  ...directAppsGallerySections,
];
