/*
 * Opens a sheet with a heading, a note and one button, which closes the sheet and hands over to
 * the caller's `openDevices`; no other input is read.
 */
import { SecondaryButton } from '../../kit/SecondaryButton';
import type { ShowShareKeySheet } from '../flowSheets';
import styles from './FlowSheetPlaceholders.module.css';

/** Stands in for the share-key sheet: its title and its way to the devices section. */
export const showShareKeySheetPlaceholder: ShowShareKeySheet = (sheets, { openDevices }) =>
  sheets.showSheet<void>({
    title: 'Поделиться ключом',
    barrierLabel: 'Закрыть «Поделиться ключом»',
    builder: (route) => (
      <div className={styles.body}>
        <h2 className={styles.title}>Поделиться ключом</h2>
        <p className={styles.note}>Здесь будет код для второго телефона.</p>
        <SecondaryButton
          label="Открыть устройства"
          onTap={() => {
            // The pop comes first because `openDevices` is meant to run only after this button has
            // closed the sheet.
            route.pop();
            openDevices();
          }}
        />
      </div>
    ),
  });
