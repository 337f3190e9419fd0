import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { pixelsOf } from '../pixels';

/** What a QR reader finds in a QR code on the page, as a phone's camera would read it. */
export async function readQrCode(code: Locator): Promise<string | null> {
  const { data, width, height } = await pixelsOf(code);
  return jsQR(data, width, height)?.data ?? null;
}

/** The sheet "Поделиться ключом": the two targets, the code or the key's link, and their buttons. */
export class ShareKeySheetPage {
  constructor(private readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Поделиться ключом', exact: true });
  readonly phoneCode = () => this.sheet().getByRole('img', { name: 'QR-код для телефона близкого' });
  readonly keyLinkCode = () => this.sheet().getByRole('img', { name: 'QR-код ссылки ключа' });
  readonly loading = () => this.sheet().getByRole('progressbar');

  target(name: 'Телефон близкого' | 'Компьютер или ТВ'): Locator {
    return this.sheet().getByRole('button', { name, exact: true });
  }

  button(name: string): Locator {
    return this.sheet().getByRole('button', { name, exact: true });
  }

  /** The share link the phone's code holds, read as the close person's camera reads it. */
  async scanPhoneCode(): Promise<string | null> {
    await this.phoneCode().waitFor();
    return readQrCode(this.phoneCode());
  }
}

/** The sheet "Пригласить друга": the invitation's code, its terms and buttons, the way on to sharing. */
export class InviteSheetPage {
  constructor(private readonly page: Page) {}

  readonly sheet = () => this.page.getByRole('dialog', { name: 'Пригласить друга', exact: true });
  readonly code = () => this.sheet().getByRole('img', { name: 'QR-код приглашения' });
  readonly shareKey = () => this.button('Дать близкому доступ к своему ключу — «Поделиться ключом»');

  /** Opens the invitation from the header of the section on show. */
  async open(): Promise<void> {
    await this.page
      .getByTestId('shell')
      .getByRole('button', { name: 'Пригласить друга', exact: true })
      .first()
      .click();
    await this.sheet().waitFor();
  }

  button(name: string): Locator {
    return this.sheet().getByRole('button', { name, exact: true });
  }
}
