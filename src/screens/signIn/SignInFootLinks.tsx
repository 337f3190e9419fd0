import { joinClasses } from '../../ui/kit/classNames';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import type { SiteLink } from '../siteLinks';
import styles from './SignInFootLinks.module.css';

export interface SignInFootLinksProps {
  readonly links: readonly SiteLink[];
  readonly onOpen: (url: string) => void;
  readonly className?: string;
}

/** The site's terms and privacy pages, side by side and centred; they take taps at all times. */
export function SignInFootLinks({ links, onOpen, className }: SignInFootLinksProps) {
  return (
    <div className={joinClasses(styles.foot, className)}>
      {links.map((link) => (
        <div key={link.url} className={styles.item}>
          <TextLinkButton label={link.title} onTap={() => onOpen(link.url)} />
        </div>
      ))}
    </div>
  );
}
