import { backIcon } from '../icons/icons';
import { joinClasses } from './classNames';
import styles from './BackHeader.module.css';
import { LabelledIconButton } from './LabelledIconButton';

export interface BackHeaderProps {
  /** One line, cut with an ellipsis. */
  readonly title: string;
  readonly onBack: () => void;
  readonly className?: string;
}

/** The header of a page below a section: the back button, then the page's title. */
export function BackHeader({ title, onBack, className }: BackHeaderProps) {
  return (
    <div className={joinClasses(styles.header, className)}>
      <LabelledIconButton svg={backIcon} label="Назад" onTap={onBack} />
      <h1 className={styles.title} dir="auto">
        {title}
      </h1>
    </div>
  );
}
