/** The one-way channel from the WhatsApp view's bridge to the main process. */
export const CAPTURE_CHANNEL = 'ostrel:capture';
