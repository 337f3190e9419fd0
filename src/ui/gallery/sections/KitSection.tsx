/*
 * Lays out the kit's controls in titled groups, so that their enabled, disabled and awkward-text
 * forms can be compared on one page. KitSection counts taps and hands the same tap handler to its
 * buttons, while controls that need a value of their own live in small components that hold it.
 * Those components keep their state when a tap renders the section again. Leaving a handler out is
 * how a control is shown without action.
 */
import { useState, type ReactNode } from 'react';
import { AppIcon } from '../../icons/AppIcon';
import { chevronRightIcon, pictureIcon, sendIcon } from '../../icons/icons';
import { AccentPill } from '../../kit/AccentPill';
import { BackHeader } from '../../kit/BackHeader';
import { CheckRow } from '../../kit/CheckRow';
import { LabelledIconButton } from '../../kit/LabelledIconButton';
import { MainButton } from '../../kit/MainButton';
import { MinTapTarget } from '../../kit/MinTapTarget';
import { OptionRow } from '../../kit/OptionRow';
import { Pressable } from '../../kit/Pressable';
import { PrimaryButton } from '../../kit/PrimaryButton';
import { SecondaryButton } from '../../kit/SecondaryButton';
import { SectionLabel } from '../../kit/SectionLabel';
import { SegmentedControl } from '../../kit/SegmentedControl';
import { SurfaceCard } from '../../kit/SurfaceCard';
import { SwitchRow } from '../../kit/SwitchRow';
import { TagChip } from '../../kit/TagChip';
import { TextArea } from '../../kit/TextArea';
import { TextController } from '../../kit/textController';
import { TextInput } from '../../kit/TextInput';
import { TextLinkButton } from '../../kit/TextLinkButton';
import { TopActions } from '../../kit/TopActions';
import { paletteOf } from '../../theme/PaletteScope';
import styles from '../Gallery.module.css';
import kit from './KitSection.module.css';

/**
 * Fifty characters with spaces, so it can wrap between words. It is reused across buttons,
 * segments, fields and labels to show the same overflow everywhere.
 */
const long = 'Подключаться этим ключом на всех устройствах семьи';
/**
 * Sixty-two characters joined by underscores, so there is no space at which to wrap. It tests
 * whether a control breaks or clips a single word wider than itself.
 */
const unbroken = 'Устройство_без_единого_пробела_в_длинном_имени_от_пользователя';
/**
 * Hebrew text for checking right-to-left layout. Its row title sets dir to auto, so the browser
 * takes the direction from the text itself and not from the surrounding Russian page.
 */
const rtl = 'מחשב נייד של דנה';

/**
 * Stands in for a handler where the value is pinned. The control still receives an action and
 * keeps its enabled look, but a tap changes nothing, unlike a control with the handler left out.
 */
const nothing = () => {};

/**
 * Only wraps a heading and its children. The title is not used as a key, so a title that changes,
 * such as the one with the tap count, does not remount the controls inside.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={kit.group}>
      <h3 className={styles.blockTitle}>{title}</h3>
      {children}
    </div>
  );
}

/**
 * The first switch and the first check row are live, each bound to its own state. The others have
 * fixed values, with or without a handler, so on and off can be seen side by side in both forms. A
 * bare value attribute means true.
 */
function Toggles() {
  // Starts on, so the live switch is first seen in the state opposite to the fixed one that
  // follows it.
  const [on, setOn] = useState(true);
  // Starts unchecked; the setter is passed straight to onChanged and stores the value it receives.
  const [checked, setChecked] = useState(false);
  return (
    <>
      <SurfaceCard>
        <div className={kit.settingRow}>
          <div className={kit.settingText}>
            <p className={kit.rowTitle}>Российские сайты напрямую</p>
            <p className={kit.caption}>Банки, Госуслуги и маркетплейсы открываются без нашего сервера.</p>
          </div>
          <SwitchRow value={on} label="Российские сайты напрямую" onChanged={setOn} />
        </div>
      </SurfaceCard>
      <div className={kit.wrap}>
        <SwitchRow value={false} label="Выключен" onChanged={nothing} />
        <SwitchRow value label="Включён, без действия" />
        <SwitchRow value={false} label="Выключен, без действия" />
        <CheckRow value={checked} label="Приложить отчёт о подключении" onChanged={setChecked} />
        <CheckRow value label="Отмечено" onChanged={nothing} />
        <CheckRow value label="Отмечено, без действия" />
        <CheckRow value={false} label="Не отмечено, без действия" />
      </div>
    </>
  );
}

/**
 * The first two controls keep their own selection and the rest are fixed. The last three cover the
 * edges: no handler, an index past the end, and no labels at all. With two labels the valid
 * indexes are 0 and 1, so 5 matches neither and no segment is selected.
 */
function Segments() {
  // An index into the labels, counted from zero: 0 is the first of three. Reordering the labels
  // changes what a stored index means.
  const [theme, setTheme] = useState(0);
  // Starts at 1, the second of two labels, so the pair shows a selection that is not at the start.
  const [target, setTarget] = useState(1);
  return (
    <>
      <SegmentedControl
        labels={['Как в системе', 'Светлое', 'Тёмное']}
        selected={theme}
        onSelect={setTheme}
      />
      <SegmentedControl
        labels={['Телефон близкого', 'Компьютер или ТВ']}
        selected={target}
        onSelect={setTarget}
      />
      <SegmentedControl labels={[long, unbroken]} selected={0} onSelect={nothing} />
      <SegmentedControl labels={['Светлое', 'Тёмное']} selected={1} />
      <SegmentedControl labels={['Светлое', 'Тёмное']} selected={5} onSelect={nothing} />
      <SegmentedControl labels={[]} selected={0} onSelect={nothing} />
    </>
  );
}

/**
 * The fields differ in their controller, hint and keyboard. Their text lives in the controllers,
 * so this component passes no value and no change handler.
 */
function Fields() {
  // Made once by the state initialiser and kept, with no setter. A tap elsewhere renders this
  // component again with KitSection; controllers created in the render body would be replaced
  // then, and typed text would go with them.
  const [controllers] = useState(() => ({
    email: new TextController(),
    code: new TextController('12345'),
    long: new TextController(`${long} ${unbroken}`),
    rtl: new TextController(rtl),
  }));
  // The code field starts with five digits and a limit of six, so one more digit can be typed
  // before the limit is met. The long field holds 50 + 1 + 62 = 113 characters, to show a text
  // wider than its line.
  return (
    <>
      <TextInput controller={controllers.email} hint="Почта" keyboard="email" />
      <TextInput controller={controllers.code} hint="Шесть цифр" keyboard="digits" maxLength={6} />
      <TextInput controller={controllers.long} hint="Длинный текст" />
      <TextInput controller={controllers.rtl} hint="Справа налево" />
    </>
  );
}

/**
 * Shows a text area empty, overfilled and read-only, with one controller for each.
 */
function Areas() {
  // Kept in state for the same reason as in Fields. The long text has two line breaks and comes to
  // 50 + 1 + 62 + 1 + 155 = 269 characters, where 155 is three sentences of 51 and the two spaces
  // between them.
  const [controllers] = useState(() => ({
    empty: new TextController(),
    long: new TextController(`${long}\n${unbroken}\n${long}. ${long}. ${long}.`),
    readOnly: new TextController('Отправляем…'),
  }));
  // The second area sets its own bounds of 4 and 8 lines, while the others rely on the defaults.
  // Its limit of 4000 is far above the 269 characters it starts with, so there is plenty of room
  // to type and watch it grow or scroll.
  return (
    <>
      <TextArea controller={controllers.empty} hint="Сообщение" radius={22} capitalizeSentences />
      <TextArea
        controller={controllers.long}
        hint="Что происходит"
        minLines={4}
        maxLines={8}
        maxLength={4000}
      />
      <TextArea controller={controllers.readOnly} hint="Только для чтения" readOnly />
    </>
  );
}

/** Every control of the kit, enabled and disabled, with long, unbroken and right-to-left texts. */
export function KitSection() {
  // Used for the few colours the section passes by hand: the error text of one button and the
  // tints of the icons.
  const palette = paletteOf();
  // Shown in the title of the MainButton group, which makes it visible whether a tap anywhere in
  // the section got through.
  const [taps, setTaps] = useState(0);
  // Uses the updater form, so two taps handled before the next render add two; count + 1 on a
  // captured value would add only one.
  const tap = () => setTaps((count) => count + 1);
  // The lang attribute tells the browser and screen readers that the texts are Russian, which
  // affects pronunciation and any automatic hyphenation.
  return (
    <div className={kit.kit} lang="ru">
      <Group title="BackHeader, TopActions, LabelledIconButton">
        <BackHeader title="Приложения напрямую" onBack={tap} />
        <BackHeader title={`${long} и ещё немного`} onBack={tap} />
        <div className={kit.row}>
          <TopActions onSettings={tap} onInvite={tap} />
          <TopActions onSettings={tap} />
          <LabelledIconButton svg={pictureIcon} label="Приложить скриншот" onTap={tap} />
          <LabelledIconButton svg={pictureIcon} label="Приложить скриншот" />
        </div>
      </Group>

      <Group title={`MainButton · taps ${taps}`}>
        <MainButton label="Подключить" accent onTap={tap} />
        <MainButton label="Отключить" accent={false} onTap={tap} />
        <MainButton label={long} accent />
      </Group>

      <Group title="PrimaryButton, SecondaryButton: enabled, disabled, long">
        <PrimaryButton label="Оплатить 199 ₽" onTap={tap} />
        <PrimaryButton label="Отправляем…" />
        <PrimaryButton label={unbroken} onTap={tap} />
        <SecondaryButton label="Попробовать ещё раз" onTap={tap} />
        <SecondaryButton label="Входим…" />
        <SecondaryButton label="Выйти" textColor={palette.errorText} onTap={tap} />
        <div className={kit.row}>
          <div className={kit.half}>
            <PrimaryButton label="Обновить" onTap={tap} />
          </div>
          <div className={kit.half}>
            <SecondaryButton label="Не сейчас" height={52} onTap={tap} />
          </div>
        </div>
      </Group>

      <Group title="TextLinkButton: centred, at the start, disabled, long">
        <TextLinkButton label="Войти по коду на почту" onTap={tap} />
        <TextLinkButton label="Продлить сейчас" onTap={tap} align="start" verticalPadding={4} />
        <TextLinkButton label="Получить код ещё раз" />
        <TextLinkButton label="Дать близкому доступ к своему ключу — «Поделиться ключом»" onTap={tap} />
      </Group>

      <Group title="SwitchRow, CheckRow: on, off, without action">
        <Toggles />
      </Group>

      <Group title="SegmentedControl: three, two, long, disabled, none selected, empty">
        <Segments />
      </Group>

      <Group title="OptionRow, TagChip">
        <SurfaceCard>
          <div className={kit.entry}>
            <div className={kit.settingText}>
              <p className={kit.rowTitle} dir="auto">
                {rtl}
              </p>
              <p className={kit.caption}>Windows · Happ</p>
            </div>
            <OptionRow text="Отключить" label="Отключить ноутбук" onTap={tap} />
          </div>
        </SurfaceCard>
        <div className={kit.wrap}>
          <TagChip text="Это устройство" />
          <OptionRow text="Убрать" label="Убрать скриншот" />
          <TagChip text={unbroken} />
          <OptionRow text={long} onTap={tap} />
        </div>
      </Group>

      <Group title="TextInput: empty, digits with a limit, long, right to left">
        <Fields />
      </Group>

      <Group title="TextArea: one to five lines, four to eight with a long text, read-only">
        <Areas />
      </Group>

      <Group title="SectionLabel">
        <SectionLabel text="Оформление" />
        <SectionLabel text={`${long} ${unbroken}`} />
      </Group>

      <Group title="SurfaceCard, AccentPill, Pressable, MinTapTarget">
        <Pressable onTap={tap} label="Мои обращения">
          <SurfaceCard>
            <div className={kit.entry}>
              <p className={`${kit.rowTitle} ${kit.settingText}`}>Мои обращения</p>
              <AppIcon svg={chevronRightIcon} size={20} tint={palette.textSecondary} />
            </div>
          </SurfaceCard>
        </Pressable>
        <div className={kit.wrap}>
          <AccentPill radius={13} height={26} padding="0 10px" glow>
            <span className={kit.pillText}>Продлить</span>
          </AccentPill>
          <Pressable onTap={tap} label="Отправить">
            <AccentPill circle width={44} height={44} glow>
              <AppIcon svg={sendIcon} size={20} tint={palette.white} />
            </AccentPill>
          </Pressable>
          <Pressable label="Отправить">
            <AccentPill circle width={44} height={44} glow style={{ opacity: 0.6 }}>
              <AppIcon svg={sendIcon} size={20} tint={palette.white} />
            </AccentPill>
          </Pressable>
          <AccentPill circle width={28} height={28} />
          <MinTapTarget>
            <Pressable onTap={tap} label="Приложить отчёт">
              <span className={kit.caption}>Приложить отчёт</span>
            </Pressable>
          </MinTapTarget>
        </div>
      </Group>
    </div>
  );
}
