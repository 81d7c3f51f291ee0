/** The one-way IPC message that carries each capture payload from the WhatsApp view's bridge to the main process. */
export const CAPTURE_PAYLOAD_IPC = 'ostrel:capture';
