import { LifecycleChanges } from './lifecycle';

/** What the page lifecycle reads of the document. */
export type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The page's visibility as the app's lifecycle: a page that becomes visible is resumed, one that is
 * hidden is paused. The state stays unknown until the first change, as on the platform.
 */
export class PageLifecycle extends LifecycleChanges {
  private readonly onVisibility = () => {
    this.report(this.page.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  constructor(private readonly page: VisibilitySource = document) {
    super();
    page.addEventListener('visibilitychange', this.onVisibility);
  }

  dispose(): void {
    this.page.removeEventListener('visibilitychange', this.onVisibility);
  }
}
