/** The server's name in the JSON block, the Codex table and the Claude Code command. */
export const SERVER_NAME = 'ostrel';
/** The extension's `name` in its manifest. */
export const EXTENSION_NAME = 'ostrel';
/** The `name` of the extension's `author`. */
export const EXTENSION_AUTHOR = 'Venmoor';
/** Claude Desktop's Microsoft Store package family on Windows. */
export const MSIX_PACKAGE = 'Claude_pzs8sxrjxfjjc';
