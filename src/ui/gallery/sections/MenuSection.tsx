import { useState, type ReactNode } from 'react';
import { Section } from '../../../state/navigationState';
import { SecondaryButton } from '../../kit/SecondaryButton';
import { BottomBar } from '../../shell/BottomBar';
import { menuItems } from '../../shell/sectionMenu';
import { SectionMenu } from '../../shell/SectionMenu';
import styles from '../Gallery.module.css';
import menu from './MenuSection.module.css';

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.block}>
      <h3 className={styles.blockTitle}>{title}</h3>
      {children}
    </div>
  );
}

const nothing = () => {};

/** The bar over a strip of page, as the shell places it: taps select, the button below hides it. */
function LiveBar() {
  const [section, setSection] = useState<number>(Section.home);
  const [hidden, setHidden] = useState(false);
  const [unread, setUnread] = useState(true);
  return (
    <>
      <div className={menu.page} data-testid="menu-live">
        <p className={menu.under}>Страница под меню</p>
        <BottomBar
          hidden={hidden}
          index={section}
          onSelect={setSection}
          unreadIndex={unread ? Section.support : null}
        />
      </div>
      <div className={menu.controls}>
        <div className={menu.half}>
          <SecondaryButton
            label={hidden ? 'Показать меню' : 'Скрыть меню'}
            onTap={() => setHidden(!hidden)}
          />
        </div>
        <div className={menu.half}>
          <SecondaryButton label={unread ? 'Убрать точку' : 'Новый ответ'} onTap={() => setUnread(!unread)} />
        </div>
      </div>
    </>
  );
}

/** The section menu with each section selected, with and without the unread dot, and the bar hidden. */
export function MenuSection() {
  return (
    <>
      <Block title="Each section selected">
        <div className={menu.column}>
          {menuItems.map((item) => (
            <SectionMenu key={item.section} index={item.section} onSelect={nothing} />
          ))}
        </div>
      </Block>
      <Block title="With the unread dot on support">
        <div className={menu.column}>
          <SectionMenu index={Section.home} onSelect={nothing} unreadIndex={Section.support} />
          <SectionMenu index={Section.support} onSelect={nothing} unreadIndex={Section.support} />
        </div>
      </Block>
      <Block title="The bar hidden: the page below takes the touches">
        <div className={menu.page}>
          <p className={menu.under}>Страница под скрытым меню</p>
          <BottomBar hidden index={Section.devices} onSelect={nothing} unreadIndex={Section.support} />
        </div>
      </Block>
      <Block title="The bar at work">
        <LiveBar />
      </Block>
    </>
  );
}
