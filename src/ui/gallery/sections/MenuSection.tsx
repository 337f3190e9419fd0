/*
 * Shows the section menu in fixed states and, at the end, a live bottom bar that can be operated.
 * The fixed examples take their selection from props and ignore taps, while LiveBar keeps the
 * selection, visibility and unread dot in three independent states.
 */
import { useState } from 'react';
import { Section } from '../../../state/navigationState';
import { SecondaryButton } from '../../kit/SecondaryButton';
import { BottomBar } from '../../shell/BottomBar';
import { menuItems } from '../../shell/sectionMenu';
import { SectionMenu } from '../../shell/SectionMenu';
import { GalleryBlock } from '../GalleryBlock';
import menu from './MenuSection.module.css';

/**
 * Keeps the selection of the fixed examples in place: they receive a handler, but a tap leaves the
 * index as it was.
 */
const nothing = () => {};

/** The bar over a strip of page, as the shell places it: taps select, the button below hides it. */
function LiveBar() {
  // Held as a plain number so that setSection can be handed to onSelect directly.
  const [section, setSection] = useState<number>(Section.home);
  // Passed to the bar as a prop; the bar is not unmounted, and the selected section is kept while
  // it is hidden.
  const [hidden, setHidden] = useState(false);
  // Becomes the index of support when true and null when false. Selecting support does not clear
  // it here; only the second button does.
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
  // The first block makes one menu for each entry of menuItems, so a section added there appears
  // here without a change.
  return (
    <>
      <GalleryBlock title="Each section selected">
        <div className={menu.column}>
          {menuItems.map((item) => (
            <SectionMenu key={item.section} index={item.section} onSelect={nothing} />
          ))}
        </div>
      </GalleryBlock>
      <GalleryBlock title="With the unread dot on support">
        <div className={menu.column}>
          <SectionMenu index={Section.home} onSelect={nothing} unreadIndex={Section.support} />
          <SectionMenu index={Section.support} onSelect={nothing} unreadIndex={Section.support} />
        </div>
      </GalleryBlock>
      <GalleryBlock title="The bar hidden: the page below takes the touches">
        <div className={menu.page}>
          <p className={menu.under}>Страница под скрытым меню</p>
          <BottomBar hidden index={Section.devices} onSelect={nothing} unreadIndex={Section.support} />
        </div>
      </GalleryBlock>
      <GalleryBlock title="The bar at work">
        <LiveBar />
      </GalleryBlock>
    </>
  );
}
