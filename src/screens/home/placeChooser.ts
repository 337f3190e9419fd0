import type { Place } from '../../services/feed';
import { isPremiumPlace } from '../../state/homeViewModel';

/** The sheet's result: the picked place, or null for the automatic choice. */
export interface PlaceChoice {
  readonly placeId: string | null;
}

export const placeChooserTexts = {
  sheetTitle: 'Выбор места',
  barrierLabel: 'Закрыть выбор места',
  title: 'Место',
  lead: 'Сами выбираем самое быстрое. Можно выбрать вручную',
  autoTitle: 'Автоматически (рекомендуем)',
  autoSubtitle: 'Самое быстрое из доступных',
  /** The home screen's place button. */
  buttonLabel: 'Место',
} as const;

/** The icons of the four flags drawn as pictures. */
export type FlagIcon = 'flagNl' | 'flagDe' | 'flagRu' | 'flagSe';

const flagIcons: Readonly<Record<string, FlagIcon>> = {
  nl: 'flagNl',
  de: 'flagDe',
  ru: 'flagRu',
  se: 'flagSe',
};

/** What a place's round badge shows. */
export type PlaceBadge =
  | { readonly kind: 'automatic' }
  | { readonly kind: 'flag'; readonly icon: FlagIcon }
  | { readonly kind: 'text'; readonly text: string };

export const automaticBadge: PlaceBadge = { kind: 'automatic' };

/**
 * The badge of a place by its flag code: a drawn flag for exactly "nl", "de", "ru" and "se", else the
 * code in upper case on a plain circle, or "?" without a code (an empty or blank one counts as none).
 */
export function placeBadgeFor(flag: string | null): PlaceBadge {
  if (flag !== null && Object.hasOwn(flagIcons, flag)) return { kind: 'flag', icon: flagIcons[flag]! };
  const code = flag?.trim() ?? '';
  return { kind: 'text', text: code === '' ? '?' : code.toUpperCase() };
}

/** The badge of the home screen's place button. */
export function placeButtonBadge(automaticPlace: boolean, placeFlag: string | null): PlaceBadge {
  return automaticPlace ? automaticBadge : placeBadgeFor(placeFlag);
}

/** The key of a row's check mark. */
export function placeCheckKey(placeId: string | null): string {
  return 'check-' + (placeId ?? 'auto');
}

export interface PlaceRowView {
  readonly id: string;
  readonly name: string;
  readonly badge: PlaceBadge;
  readonly selected: boolean;
  readonly checkKey: string;
}

export type PlaceGroup = 'standard' | 'premium' | 'abroad';

export interface PlaceSectionView {
  readonly group: PlaceGroup;
  readonly title: string;
  /** Space above the section's title, in px. */
  readonly spaceAbove: number;
  readonly rows: readonly PlaceRowView[];
}

/** Everything the place chooser renders. Plain immutable data: compare two with `valueEquals`. */
export interface PlaceChooserView {
  /** The place ticked: the chosen id while the feed lists it, else null (the automatic row). */
  readonly effectiveId: string | null;
  readonly autoSelected: boolean;
  readonly autoCheckKey: string;
  /** Only the groups that hold places, in the order standard, premium, abroad. */
  readonly sections: readonly PlaceSectionView[];
}

const sectionTitles: Readonly<Record<PlaceGroup, string>> = {
  standard: 'Стандартные серверы',
  premium: 'Премиум серверы',
  abroad: 'Для российских сервисов из-за границы',
};

const sectionSpaceAbove: Readonly<Record<PlaceGroup, number>> = { standard: 8, premium: 10, abroad: 10 };

const groupOrder: readonly PlaceGroup[] = ['standard', 'premium', 'abroad'];

/** The group a place is listed under: places kept out of the automatic choice go abroad, whatever their group. */
export function placeGroupOf(place: Place): PlaceGroup {
  if (place.excludeFromAuto) return 'abroad';
  return isPremiumPlace(place) ? 'premium' : 'standard';
}

/** The chosen id when one of the places has it; otherwise null (automatic). */
export function effectivePlaceId(places: readonly Place[], chosenId: string | null): string | null {
  return chosenId !== null && places.some((place) => place.id === chosenId) ? chosenId : null;
}

export function placeChooserView(places: readonly Place[], chosenId: string | null): PlaceChooserView {
  const effectiveId = effectivePlaceId(places, chosenId);
  const rows: Record<PlaceGroup, PlaceRowView[]> = { standard: [], premium: [], abroad: [] };
  for (const place of places) {
    rows[placeGroupOf(place)].push({
      id: place.id,
      name: place.name,
      badge: placeBadgeFor(place.flag),
      selected: place.id === effectiveId,
      checkKey: placeCheckKey(place.id),
    });
  }
  return {
    effectiveId,
    autoSelected: effectiveId === null,
    autoCheckKey: placeCheckKey(null),
    sections: groupOrder
      .filter((group) => rows[group].length > 0)
      .map((group) => ({
        group,
        title: sectionTitles[group],
        spaceAbove: sectionSpaceAbove[group],
        rows: rows[group],
      })),
  };
}
