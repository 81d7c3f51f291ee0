import type { AssistantCommand } from '@ostrel/contracts';
import { EXTENSION_AUTHOR, EXTENSION_NAME } from '../names.ts';

/** The MCPB manifest version written. */
export const MANIFEST_VERSION = '0.3';
export const ICON_ENTRY = 'icon.png';
export const PLATFORMS: readonly string[] = ['darwin', 'win32', 'linux'];

export interface ManifestInputs {
  readonly command: AssistantCommand;
  readonly version: string;
  readonly platform: string;
  readonly hasIcon: boolean;
}

/**
 * The extension carries no code: Claude starts the installed application's own executable
 * exactly as written, so the extension keeps working after the application updates itself.
 */
export function buildManifest(inputs: ManifestInputs): Record<string, unknown> {
  const { command } = inputs;
  return {
    manifest_version: MANIFEST_VERSION,
    name: EXTENSION_NAME,
    display_name: 'Ostrel',
    version: inputs.version,
    description: 'Lets Claude read the WhatsApp chats you choose to share in Ostrel.',
    author: { name: EXTENSION_AUTHOR },
    ...(inputs.hasIcon ? { icon: ICON_ENTRY } : {}),
    server: {
      type: 'binary',
      entry_point: command.command,
      mcp_config: { command: command.command, args: [...command.args], env: { ...command.env } },
    },
    ...(PLATFORMS.includes(inputs.platform) ? { compatibility: { platforms: [inputs.platform] } } : {}),
  };
}
