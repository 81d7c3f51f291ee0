/** The one-way channel from the WhatsApp view's bridge to the main process. */
export const CAPTURE_CHANNEL = 'ostrel:capture';

/** Key of the registered symbol that the capture script's start leaves on the page's global object. */
export const STARTED_MARK = '__zw:started';

/** The push of every new shell state to the app page. */
export const SHELL_STATE_PUSH = 'ostrel:shell-state';
