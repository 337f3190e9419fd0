import './base.css';
import { textStyleSheet } from './textStyles';

const sheetId = 'text-styles';

/**
 * Puts the text style classes into the document, once, ahead of every other style sheet, so that a
 * component's own rules win where they set the same property.
 */
export function installBaseStyles(document: Document): void {
  if (document.getElementById(sheetId)) return;
  const style = document.createElement('style');
  style.id = sheetId;
  style.textContent = textStyleSheet();
  document.head.prepend(style);
}
