/** The one-way channel from the WhatsApp view's bridge to the main process. */
export const CAPTURE_CHANNEL = 'ostrel:capture';

/** Key of the registered symbol that the capture script's start leaves on the page's global object. */
export const STARTED_MARK = '__zw:started';
