import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const BOOT_ID = /^[0-9A-Za-z-]{1,64}$/;
const COMMAND_MS = 2000;

/** The id as the lock file may hold it, or nothing. */
function checked(value: string | undefined): string | undefined {
  const id = value?.trim();
  return id !== undefined && BOOT_ID.test(id) ? id : undefined;
}

/** Windows counts its boots in the registry: `BootId    REG_DWORD    0x75`. */
export function windowsBootId(output: string): string | undefined {
  const found = /^\s*BootId\s+REG_DWORD\s+0x([0-9a-f]+)\s*$/im.exec(output);
  return found?.[1] === undefined ? undefined : String(Number.parseInt(found[1], 16));
}

function run(command: string, args: readonly string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', timeout: COMMAND_MS, windowsHide: true, stdio: 'pipe' });
}

/**
 * Names this boot of the machine, so that a lock whose pid now belongs to another process after a
 * reboot can be told apart from a live owner; nothing where the platform gives no such name.
 */
export function readBootId(platform: NodeJS.Platform = process.platform): string | undefined {
  try {
    switch (platform) {
      case 'linux':
        return checked(readFileSync('/proc/sys/kernel/random/boot_id', 'utf8'));
      case 'darwin':
        return checked(run('/usr/sbin/sysctl', ['-n', 'kern.bootsessionuuid']));
      case 'win32': {
        const reg = join(process.env['SystemRoot'] ?? 'C:\\Windows', 'System32', 'reg.exe');
        const key = 'HKLM\\SYSTEM\\CurrentControlSet\\Control\\Session Manager\\Memory Management\\PrefetchParameters';
        return checked(windowsBootId(run(reg, ['query', key, '/v', 'BootId'])));
      }
      default:
        return undefined;
    }
  } catch {
    // Unreadable: the lock is judged by its pid alone, as an older build's is.
    return undefined;
  }
}
