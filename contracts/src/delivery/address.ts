import { text } from '../schema/index.ts';

// Scheme, "://", an authority free of whitespace and "/?#", then an optional rest without whitespace.
const ADDRESS_SHAPE = /^(https?):\/\/([^\s/?#]*)(?:[/?#]\S*)?$/i;
const HTTPS_AUTHORITY = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::[0-9]{1,5})?$/;
// Plain http only to this machine, so nothing leaves it unencrypted.
const LOCAL_HTTP_AUTHORITY = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::[0-9]{1,5})?$/i;

export const DELIVERY_URL_MAX = 2000;
export const DELIVERY_PATH_MAX = 1000;
export const DELIVERY_URL_MESSAGE = 'url must be https (or local http)';
export const DELIVERY_PATH_MESSAGE = 'path must be absolute';

/** https to any host, or http to the local machine only; never credentials in the authority. */
export function isDeliveryUrl(value: string): boolean {
  const shape = ADDRESS_SHAPE.exec(value);
  if (shape === null) return false;
  const scheme = shape[1]!.toLowerCase();
  const authority = shape[2]!;
  return scheme === 'https' ? HTTPS_AUTHORITY.test(authority) : LOCAL_HTTP_AUTHORITY.test(authority);
}

/** A POSIX root, a drive letter with either slash, or a UNC path; nothing else is checked. */
export function isAbsoluteDeliveryPath(value: string): boolean {
  return /^(?:\/|[A-Za-z]:[\\/]|\\\\)/.test(value);
}

/** The address of a webhook or Slack destination. */
export const deliveryUrl = text({ max: DELIVERY_URL_MAX }).refine(isDeliveryUrl, { message: DELIVERY_URL_MESSAGE });

/** The file of a file destination. */
export const deliveryPath = text({ max: DELIVERY_PATH_MAX }).refine(isAbsoluteDeliveryPath, {
  message: DELIVERY_PATH_MESSAGE,
});
