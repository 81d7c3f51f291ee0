import type { TextSize } from '@ostrel/contracts';

export const WHATSAPP_PARTITION = 'persist:whatsapp';
export const TRAFFIC_LIGHTS = { x: 16, y: 18 } as const;
export const FOCUS_CHECK_DELAY_MS = 100;
export const ZOOM_FACTORS: Readonly<Record<TextSize, number>> = { normal: 1, large: 1.15, larger: 1.3 };
export const DEFAULT_TEXT_SIZE: TextSize = 'large';
/** A click into WhatsApp this recent lets it keep the focus on another tab. */
export const CLICK_KEEPS_FOCUS_MS = 1000;
