import { siteRoot } from '../services/buildSettings';

/** A page of the service's web site that a screen opens through the host. */
export interface SiteLink {
  readonly title: string;
  readonly url: string;
}

export const termsLink: SiteLink = { title: 'Условия использования', url: siteRoot + '/oferta' };
export const privacyLink: SiteLink = { title: 'Политика конфиденциальности', url: siteRoot + '/privacy' };
