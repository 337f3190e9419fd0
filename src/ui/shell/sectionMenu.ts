import type { TicketList } from '../../services/api/ticketModels';
import { Section } from '../../state/navigationState';
import { cardIcon, chatIcon, homeIcon, phoneIcon } from '../icons/icons';

export interface MenuItem {
  readonly section: Section;
  /** What assistive technology calls the item; it shows only its icon. */
  readonly label: string;
  readonly icon: string;
}

/** The items of the section menu, in their order: item i stands for section i. */
export const menuItems: readonly MenuItem[] = [
  { section: Section.home, label: 'Главная', icon: homeIcon },
  { section: Section.key, label: 'Ключ и оплата', icon: cardIcon },
  { section: Section.devices, label: 'Устройства', icon: phoneIcon },
  { section: Section.support, label: 'Поддержка', icon: chatIcon },
];

/** The name of the menu as one whole. */
export const menuLabel = 'Разделы';
/** What the item with the unread dot says after its label. */
export const unreadHint = 'есть новые ответы';

/** Each item is a 48 px disc; the discs stand 8 px apart, so item i starts at i × 56. */
export const menuItemSize = 48;
export const menuItemStep = 56;
/** The row of the four items, and the card around it with 8 px at each side. */
export const menuRowWidth = 216;
export const menuWidth = 232;
export const menuHeight = 64;
/** The unread dot: 8 px, at the upper right of its item's disc. */
export const unreadDotSize = 8;
export const unreadDotTop = 6;

/** How long the copper disc slides to a newly selected item; 0 with reduced motion. */
export const menuIndicatorSlideMs = 380;
/** How long an icon's tint crosses over; 0 with reduced motion. */
export const menuTintMs = 240;
/** How long the bar fades out or in, and how long it slides down or back up. */
export const barFadeMs = 240;
export const barSlideMs = 320;
/** How far the hidden bar lies below its place, as a share of its own height (24 px for the menu). */
export const barHiddenDrop = 0.375;

/** The left edge of item i in the row, which is where the disc stands when it is selected. */
export function menuItemLeft(index: number): number {
  return index * menuItemStep;
}

export function unreadDotLeft(index: number): number {
  return menuItemLeft(index) + 34;
}

/** The item an index names, if it names one: anything else selects nothing or marks nothing. */
export function menuItemAt(index: number | null | undefined): MenuItem | null {
  return index !== null && index !== undefined && Number.isInteger(index) ? (menuItems[index] ?? null) : null;
}

/**
 * The item that carries the unread dot: support, while the ticket list holds at least one unread
 * answer; none without a list or with a count of 0 or less. The count itself is never shown.
 */
export function unreadIndexOf(tickets: Pick<TicketList, 'unread'> | null | undefined): Section | null {
  return tickets && tickets.unread > 0 ? Section.support : null;
}
