import { useEffect, useRef, useState } from 'react';
import { ManualLifecycle } from '../../../services/lifecycle.manual';
import { SupportScreen } from '../../../screens/support/SupportScreen';
import { SheetNavigator } from '../../sheets/SheetNavigator';
import { useUi } from '../../uiContext';
import type { GallerySection } from '../gallerySection';
import { PhoneFrame, PhoneFrames } from '../PhoneFrame';
import { sceneStore, supportScenes, type SupportScene } from './supportScenes';

/** One state of the support section on a phone-sized page of its own, its sheets opening inside it. */
function SupportFrame({ scene }: { readonly scene: SupportScene }) {
  const [parts] = useState(() => sceneStore(scene));
  const { store } = parts;
  const [lifecycle] = useState(() => new ManualLifecycle());
  const { afterNextFrame } = useUi();
  const played = useRef(false);
  const [settling, setSettling] = useState(true);
  useEffect(() => {
    // Once, when the screen follows the store, as a user would reach the state.
    if (played.current) return;
    played.current = true;
    afterNextFrame(() => {
      const settled = () => afterNextFrame(() => setSettling(false));
      Promise.resolve(scene.play?.(parts)).then(settled, settled);
    });
  }, [afterNextFrame, scene, parts]);
  return (
    <PhoneFrame id={scene.id} title={scene.title} settling={settling}>
      <SheetNavigator>
        <SupportScreen store={store} openSettings={() => {}} openInvite={() => {}} lifecycle={lifecycle} />
      </SheetNavigator>
    </PhoneFrame>
  );
}

/** The support home: the form in its states, the sent page, the self-help steps, a notice, the sheets. */
export const supportGallerySections: readonly GallerySection[] = supportScenes.map((scene) => ({
  id: scene.id,
  title: scene.title,
  render: () => (
    <PhoneFrames>
      <SupportFrame scene={scene} />
    </PhoneFrames>
  ),
}));
