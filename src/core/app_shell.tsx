import { createContext, useContext, type ReactNode } from 'react';
import { PictureCache, PicturesContext } from './common_ui/picture_preload';
import { Overlays, OverlaysContext } from './common_ui/overlay_host';
import { OpenRequestSlot } from './demo_route';
import { Navigation, NavigationContext, type SystemBack } from './navigation';

/**
 * What the app's shell holds for the run: where the user is and may go, the dialogs over the
 * page, the pictures fetched ahead, and the address's open request. The composition root makes
 * one per app and provides it above the root element; a test makes its own.
 */
interface AppShell {
  readonly navigation: Navigation;
  readonly overlays: Overlays;
  readonly pictures: PictureCache;
  readonly openRequest: OpenRequestSlot;
}

export function createAppShell(options: { systemBack: SystemBack; openRequest: OpenRequestSlot }): AppShell {
  return { navigation: new Navigation(options.systemBack), overlays: new Overlays(), pictures: new PictureCache(), openRequest: options.openRequest };
}

const AppShellContext = createContext<AppShell | undefined>(undefined);

export function useAppShell(): AppShell {
  const shell = useContext(AppShellContext);
  if (shell === undefined) throw new Error('useAppShell is called outside the app shell the composition root provides');
  return shell;
}

/** Hands the shell's parts to everything drawn inside it. */
export function AppShellProvider({ shell, children }: { shell: AppShell; children: ReactNode }) {
  return (
    <AppShellContext value={shell}>
      <NavigationContext value={shell.navigation}>
        <OverlaysContext value={shell.overlays}>
          <PicturesContext value={shell.pictures}>{children}</PicturesContext>
        </OverlaysContext>
      </NavigationContext>
    </AppShellContext>
  );
}
