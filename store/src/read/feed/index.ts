// Delivery's feed: new messages after a cursor, their edits and deletions after a change
// cursor, and the positions a new destination starts from. No allowlist: owner-configured.
export * from './feed.ts';
export * from './to-delivery-message.ts';
