import { type ShellPlatform, ShellTab } from '@ostrel/contracts';
import type { Platform } from '../platform/types.ts';

export function pickSystemLocale(preferred: readonly string[], appLocale: string): string {
  return preferred.find((tag) => tag.trim() !== '') ?? appLocale;
}

/** May be called before the runtime is ready; its own locale is "" until then. */
export function systemLocale(platform: Pick<Platform, 'app'>): string {
  return pickSystemLocale(platform.app.preferredSystemLanguages(), platform.app.isReady() ? platform.app.locale() : '');
}

export function shellPlatform(platform: string): ShellPlatform {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/** The first tab: the variable's trimmed value when it names a tab exactly, else home. */
export function startTab(requested: string | undefined): ShellTab {
  const parsed = ShellTab.safeParse(requested?.trim());
  return parsed.success ? parsed.data : 'home';
}
