import { UpdateNeed, type UpdateChecker } from '../../services/updateCheck';

/** The texts of the update banner on the home screen. */
export interface UpdateBannerText {
  readonly title: string;
  readonly buttonLabel: string;
}

export const availableBannerText: UpdateBannerText = {
  title: 'Вышла новая версия Орликс',
  buttonLabel: 'Обновить',
};

export const moveBannerText: UpdateBannerText = {
  title: 'Орликс вышел для всех — перейдите на основную версию',
  buttonLabel: 'Перейти',
};

export const updateTexts = {
  notNow: 'Не сейчас',
  requiredText: 'Чтобы Орликс продолжал работать, установите новую версию',
  requiredButton: 'Обновить',
} as const;

/** The banner's texts for the checker's need; none when there is nothing to offer or the gate covers all. */
export function bannerTextFor(checker: Pick<UpdateChecker, 'need'>): UpdateBannerText | null {
  switch (checker.need) {
    case UpdateNeed.available:
      return availableBannerText;
    case UpdateNeed.move:
      return moveBannerText;
    case UpdateNeed.none:
    case UpdateNeed.required:
      return null;
  }
}
