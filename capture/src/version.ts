/** The capture package's version, stamped into the built script; newer channel scripts are compared with it. */
export const CAPTURE_VERSION = '0.0.0';
