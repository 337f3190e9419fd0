import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { buildServices, type Platform } from './services/appServices';
import { CrashRecorder, stackOf } from './services/crashRecorder';
import { HostBridge } from './services/host/hostBridge';
import { OrlixHostApi } from './services/host/orlixHostApi';
import { AppController } from './state/appController';
import { keyImagesOf } from './ui/artwork/keyImages';
import { AppRoot } from './ui/AppRoot';
import { CrashBoundary } from './ui/CrashBoundary';
import { StartFailure } from './ui/StartFailure';
import { installBaseStyles } from './ui/theme/baseStyles';
import { UiProvider } from './ui/uiContext';
import { browserUiPlatform } from './ui/uiPlatform.browser';

/**
 * The program's start, in a fixed order: crash recording first, so that nothing can fail unrecorded;
 * then the crash folder, the host interface and the services; last the root state and its view.
 */
export async function main(platform: Platform, container: HTMLElement): Promise<AppController | null> {
  const recorder = new CrashRecorder(platform.clock);
  // Uncaught errors and rejections are recorded; the browser still reports them as it always does.
  window.addEventListener('error', (event) => recorder.record(event.error, stackOf(event.error)));
  window.addEventListener('unhandledrejection', (event) =>
    recorder.record(event.reason, stackOf(event.reason)),
  );
  const root = createRoot(container);
  // The home screen's key images decode while the services start, so its first frame has them.
  keyImagesOf(document);
  try {
    const dir = await platform.supportDirectory();
    recorder.attach(platform.crashFolder(dir));
    // Edge-to-edge display is the page's own (viewport-fit=cover); the host has nothing to switch.
    const bridge = new HostBridge(new OrlixHostApi(platform.messenger));
    const services = await buildServices(bridge, recorder, platform);
    // The root state is made once here, outside the views, so that a view mounted twice never makes a
    // second one.
    const controller = new AppController({
      services,
      lifecycle: platform.lifecycle(),
      objectUrls: platform.objectUrls,
    });
    controller.start();
    installBaseStyles(document);
    const ui = browserUiPlatform(window, services);
    render(
      root,
      recorder,
      <UiProvider platform={ui}>
        <AppRoot controller={controller} />
      </UiProvider>,
    );
    return controller;
  } catch (error) {
    recorder.record(error, stackOf(error));
    render(root, recorder, <StartFailure />);
    return null;
  }
}

function render(root: Root, recorder: CrashRecorder, view: React.ReactNode): void {
  root.render(
    <StrictMode>
      <CrashBoundary recorder={recorder}>{view}</CrashBoundary>
    </StrictMode>,
  );
}
