/*
 * Gives a page of buttons that open sheets of different kinds, for trying by hand how they open,
 * stack and close. Each button calls showSheet and hands the route to `report`, which waits for
 * the route's result and writes it on the page. Some sheet bodies close themselves by giving
 * route.pop a value; the others leave closing to the navigator's own gestures. The busy sheet adds
 * a notifier shared between the sheet and its body.
 */
import { useState, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../../common/valueNotifier';
import { PrimaryButton } from '../../kit/PrimaryButton';
import { SecondaryButton } from '../../kit/SecondaryButton';
import { SheetNavigator } from '../../sheets/SheetNavigator';
import type { SheetRoute } from '../../sheets/sheetStack';
import { useRefuseSheetBack } from '../../sheets/useRefuseSheetBack';
import { useSheets } from '../../sheets/useSheets';
import { paletteOf } from '../../theme/PaletteScope';
import styles from './SheetsSection.module.css';

/**
 * The value given to pop becomes the route's result, so this button makes the page read «с
 * заголовком: Готово».
 */
function Titled({ route }: { route: SheetRoute<string> }) {
  return (
    <>
      <h3 className={styles.sheetTitle}>Поделиться ключом</h3>
      <p className={styles.sheetText}>
        Наведите камеру телефона близкого на код. На&nbsp;нём должен быть установлен Орликс
      </p>
      <PrimaryButton label="Готово" onTap={() => route.pop('Готово')} />
    </>
  );
}

/**
 * Both buttons give a real answer, false to stay and true to leave, so the caller must not treat
 * false as a sheet closed without an answer.
 */
function Untitled({ route }: { route: SheetRoute<boolean> }) {
  return (
    <>
      <h3 className={styles.sheetTitle}>Выйти?</h3>
      <p className={styles.sheetText}>Чтобы войти снова, понадобится кнопка из бота или код на почту</p>
      <div className={styles.sheetButtons}>
        <PrimaryButton label="Остаться" onTap={() => route.pop(false)} />
        <SecondaryButton label="Выйти" textColor={paletteOf().errorText} onTap={() => route.pop(true)} />
      </div>
    </>
  );
}

/**
 * Shows both phases with one body. Its button sets the notifier to false, which brings in the
 * second set of texts and takes the button's handler away, so the change happens once per opening.
 */
function Busy({ busy }: { busy: ValueNotifier<boolean> }) {
  // `subscribe` is handed over without its object, so it has to work unbound. It should also stay
  // the same function between renders, or React would subscribe anew each time.
  const running = useSyncExternalStore(busy.subscribe, () => busy.value);
  // Called on every render with the current flag, since a hook may not sit behind a condition.
  useRefuseSheetBack(running);
  return (
    <>
      <h3 className={styles.sheetTitle}>{running ? 'Отключаем устройство…' : 'Устройство отключено'}</h3>
      <p className={styles.sheetText}>
        {running
          ? 'Пока действие идёт, лист не смахнуть и не закрыть касанием рядом'
          : 'Теперь лист закрывается как обычно'}
      </p>
      <SecondaryButton label="Закончить действие" onTap={running ? () => busy.set(false) : undefined} />
    </>
  );
}

/**
 * The opener comes from Demo, so the second sheet's result is reported on the page like the first
 * one's.
 */
function Lower({ openUpper }: { openUpper: () => void }) {
  return (
    <>
      <h3 className={styles.sheetTitle}>Первый лист</h3>
      <p className={styles.sheetText}>Второй лист откроется поверх этого</p>
      <PrimaryButton label="Открыть второй лист" onTap={openUpper} />
    </>
  );
}

function Upper() {
  return (
    <>
      <h3 className={styles.sheetTitle}>Второй лист</h3>
      <p className={styles.sheetText}>«Назад» закрывает только его</p>
    </>
  );
}

function Long() {
  return (
    <>
      <h3 className={styles.sheetTitle}>Длинный лист</h3>
      {Array.from({ length: 30 }, (_, i) => (
        <div key={i} className={styles.row}>
          Строка {i + 1}
        </div>
      ))}
    </>
  );
}

function Demo() {
  const { showSheet } = useSheets();
  const [result, setResult] = useState('—');
  // Compares with undefined rather than testing for truth: false from the sign-out sheet shows as
  // «без заголовка: false», and undefined shows as «нет». With two sheets stacked each reports on
  // its own, and the later result replaces the earlier one.
  const report = (name: string, route: SheetRoute<unknown>) =>
    void route.result.then((value) => setResult(`${name}: ${value === undefined ? 'нет' : String(value)}`));
  const buttons: readonly (readonly [string, () => void])[] = [
    [
      'Лист с заголовком',
      () =>
        report(
          'с заголовком',
          showSheet<string>({ title: 'Поделиться ключом', builder: (route) => <Titled route={route} /> }),
        ),
    ],
    [
      'Лист без заголовка',
      () => report('без заголовка', showSheet<boolean>({ builder: (route) => <Untitled route={route} /> })),
    ],
    [
      'Занятый лист',
      () => {
        // A new notifier for each opening. One kept from last time would already be false once its
        // action had ended, and the sheet would open idle.
        const busy = new ValueNotifier(true);
        // The sheet and its body must get the same notifier, or ending the action in the body
        // would not free the sheet.
        report('занятый', showSheet({ title: 'Устройства', busy, builder: () => <Busy busy={busy} /> }));
      },
    ],
    [
      'Лист поверх листа',
      () => {
        const openUpper = () =>
          report('второй', showSheet({ title: 'Второй лист', builder: () => <Upper /> }));
        report('первый', showSheet({ title: 'Первый лист', builder: () => <Lower openUpper={openUpper} /> }));
      },
    ],
    ['Длинный лист', () => report('длинный', showSheet({ title: 'Длинный лист', builder: () => <Long /> }))],
  ];
  return (
    <>
      <p className={styles.intro}>
        Листы открываются над этой страницей. Закрыть: касание рядом, «Назад», Escape или смахивание вниз.
      </p>
      <div className={styles.buttons}>
        {buttons.map(([label, open]) => (
          <SecondaryButton key={label} label={label} onTap={open} />
        ))}
      </div>
      <p className={styles.result} role="status">
        Результат: {result}
      </p>
    </>
  );
}

/** A screen with buttons that open sheets: titled, untitled, busy, one over another, long. */
export function SheetsSection() {
  // Demo calls useSheets, so it has to be a child of the navigator and can't be folded into this
  // component.
  return (
    <div className={styles.stage} data-sheets-stage>
      <SheetNavigator>
        <Demo />
      </SheetNavigator>
    </div>
  );
}
