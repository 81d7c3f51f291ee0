/*
 * Keeps one tray icon in step with the app's state. Creation, `update`, `refresh` and a menu click
 * all go through `apply`, which remembers the state in `current` and sets image, tooltip and menu
 * anew. Login state and texts are read again on each pass, so a caller who changes them calls
 * `refresh`.
 */
import type { OverallState } from '@ostrel/contracts';
import type { MainCatalog } from '@ostrel/desktop-shared';
import type { Platform, TrayImage } from '../platform/types.ts';
import { trayIconPng } from './dot.ts';
import { type TrayAction, buildTrayMenu, toMenuTemplate, trayTooltip } from './tray-menu.ts';

export interface TrayDeps {
  readonly platform: Pick<Platform, 'tray' | 'name'>;
  readonly onAction: (action: TrayAction) => void;
  readonly loginItem: () => { readonly startAtLogin: boolean; readonly startAtLoginAvailable: boolean };
  readonly text: () => MainCatalog;
}

export interface TrayHandle {
  update(overall: OverallState): void;
  refresh(): void;
  destroy(): void;
}

export function createTray(deps: TrayDeps): TrayHandle {
  const images = new Map<OverallState, TrayImage>();
  // 32 pixels drawn for 16 points.
  const imageOf = (overall: OverallState): TrayImage => {
    let image = images.get(overall);
    if (image === undefined) {
      image = { png: trayIconPng(overall), scaleFactor: 2 };
      images.set(overall, image);
    }
    return image;
  };
  let current: OverallState = 'starting';
  let destroyed = false;
  const icon = deps.platform.tray.create(imageOf(current));
  if (deps.platform.name === 'win32') icon.onClick(() => deps.onAction('show-whatsapp'));

  const apply = (overall: OverallState): void => {
    if (destroyed) return;
    current = overall;
    const text = deps.text();
    icon.setImage(imageOf(overall));
    icon.setToolTip(trayTooltip(overall, text));
    const items = buildTrayMenu({ overall, ...deps.loginItem() }, text);
    icon.setContextMenu(
      toMenuTemplate(items, (action) => {
        // The action runs first so that the rebuilt menu can show its effect; it is not awaited,
        // so a later change needs `refresh`. `current` is read after it, in case the action
        // updated the state.
        deps.onAction(action);
        apply(current);
      }),
    );
  };
  apply(current);

  return {
    update: apply,
    refresh: () => apply(current),
    destroy: () => {
      // A second `destroy` does nothing, and `apply` stops at the same flag.
      if (destroyed) return;
      destroyed = true;
      icon.destroy();
    },
  };
}
