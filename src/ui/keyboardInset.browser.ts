import { ChangeNotifier } from '../common/changeNotifier';
import type { PlatformSetting } from './platformSetting';

/**
 * How much of the bottom of the page the on-screen keyboard covers, in px, read from the visual
 * viewport: the part of the layout viewport below it. A keyboard that resizes the page itself
 * covers nothing of it.
 */
export class KeyboardInsetSetting extends ChangeNotifier implements PlatformSetting<number> {
  private current: number;

  constructor(private readonly window: Window) {
    super();
    this.current = this.read();
    window.visualViewport?.addEventListener('resize', this.onChange);
    window.visualViewport?.addEventListener('scroll', this.onChange);
    window.addEventListener('resize', this.onChange);
  }

  get value(): number {
    return this.current;
  }

  private read(): number {
    const viewport = this.window.visualViewport;
    // A page the user zoomed into is not covered by a keyboard.
    if (!viewport || viewport.scale > 1.01) return 0;
    const covered = this.window.innerHeight - viewport.height - viewport.offsetTop;
    return covered > 1 ? Math.round(covered) : 0;
  }

  private readonly onChange = () => {
    const next = this.read();
    if (next === this.current) return;
    this.current = next;
    this.notify();
  };
}
