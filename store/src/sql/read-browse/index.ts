export { BROWSE_CHATS, browseChatsSql } from './chats.ts';
export { BROWSE_MEDIA_PATH } from './media-path.ts';
export { BROWSE_POSITION, browseNewerSql, browseOlderSql } from './conversation.ts';
export {
  REAL_AMONG,
  SEARCH_ROWS,
  SEARCH_SORTED,
  SEARCH_WALK,
  SEARCH_WALK_CHAT,
  TEXT_HITS_AMONG,
  TEXT_HIT_PROBE,
  VOICE_HITS_AMONG,
} from './search.ts';
