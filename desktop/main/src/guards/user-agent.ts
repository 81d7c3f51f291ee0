export function osToken(platform: string): string {
  if (platform === 'darwin') return 'Macintosh; Intel Mac OS X 10_15_7';
  if (platform === 'win32') return 'Windows NT 10.0; Win64; x64';
  return 'X11; Linux x86_64';
}

/** A stock desktop browser's user agent, with no token of the runtime or the application. */
export function buildUserAgent(platform: string, chromeVersion: string): string {
  const major = /^(\d+)\./.exec(chromeVersion)?.[1];
  if (major === undefined) throw new Error(`unrecognised page engine version: ${chromeVersion}`);
  return `Mozilla/5.0 (${osToken(platform)}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36`;
}
