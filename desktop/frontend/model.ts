// The pure side of the app page: texts, formatting and every model, with no React and no DOM, so
// that Node imports it as it stands.
export { type Catalog, catalogFor } from './i18n/catalog.ts';
export { en } from './i18n/en/index.ts';
export { es } from './i18n/es/index.ts';
export { createFormatter, type Formatter, type FormatterWords, intlTag } from './i18n/formatter.ts';
export { type DurationUnit, largestUnit } from './i18n/largest-unit.ts';
export {
  type Conjunction,
  englishOr,
  joinWords,
  type NameListOptions,
  nameList,
  spanishOr,
  type TextPart,
} from './i18n/lists.ts';
export { plural } from './i18n/plural.ts';
export {
  fallbackState,
  platformFromUserAgent,
  reduceShell,
  type ShellEvent,
  type ShellStore,
} from './shell/shell-state.ts';
export { dedupeSlots, sameSlot } from './shell/slot/dedupe-slots.ts';
export { type Box, MAX_RADIUS, SLOT_RADIUS, slotFromBox } from './shell/slot/slot-from-box.ts';
export { fold, matchesQuery, sameName } from './settings/fold.ts';
export { addEntries, CHIP_MAX_UNITS, CHIP_MAX_VALUES, cutUnits } from './ui/add-entries.ts';
export { describedBy } from './ui/described-by.ts';
export { INFO_MS, type NoticeMessage, type NoticeTone, notice } from './ui/notice-message.ts';
export { roman } from './ui/roman.ts';
export { segmentedStep } from './ui/segmented-step.ts';
export type { Tone } from './ui/tone.ts';
export { configAccepted, putDestination, removeDestination, setDestinationEnabled } from './settings/config-edits.ts';
export {
  copyRule,
  type DestinationDraft,
  type DestinationType,
  destinationToDraft,
  displayName,
  draftFingerprint,
  draftToDestination,
  draftToRule,
  emptyRule,
  type FromMe,
  isOpenRule,
  newDraft,
  nextKey,
  type RuleDraft,
  ruleToDraft,
} from './settings/drafts.ts';
export { FALLBACK, MAX_BASE, slugify, uniqueId } from './settings/ids.ts';
export { sharedCount } from './settings/shared-count.ts';
export {
  checkDraft,
  type DraftCheck,
  NAME_MAX,
  nameProblem,
  PATH_MAX,
  PATTERN_MAX,
  pathProblem,
  patternProblem,
  type RuleProblems,
  ruleProblems,
  SECRET_MAX,
  secretProblem,
  targetProblem,
  testableDestination,
  URL_MAX,
  urlProblem,
} from './settings/destinations/editor/validation.ts';
export {
  type ActionButton,
  buildSummary,
  buildView,
  captureSection,
  deliverySection,
  type FactRow,
  type FactSection,
  factsOf,
  freeSpace,
  freeSpaceRow,
  headlineDetail,
  historySection,
  historySummary,
  importSection,
  mediaSection,
  type NeedsView,
  needsYou,
  type Phrase,
  type ProblemFacts,
  problemHeading,
  problemNeeds,
  problemText,
  reloadAction,
  type SectionId,
  type SharingFacts,
  type StatusView,
  say,
  storageSection,
  wantsWhatsApp,
} from './status/status-model.ts';
export {
  buildGuide,
  type CatchUpPhase,
  catchUpPhase,
  countsAsLinked,
  type Guide,
  type GuideInput,
  type GuideMark,
  type HomeFact,
  homeFact,
  LINKED_SESSIONS,
  type LinkPhase,
  linkPhase,
  type RowLook,
  type RowView,
  type TranscribeWords,
  type Transcription,
  transcribeRowView,
} from './home/home-model.ts';
export {
  applyAction,
  type BlockingScreen,
  blockingScreen,
  buildReleaseView,
  type ReleaseBanner,
  type ReleasePrompt,
  type ReleaseSnapshot,
  type ReleaseView,
  refusalText,
  restartAction,
  withDeveloperMessage,
  withVersion,
} from './status/release-model.ts';
export {
  betweenRange,
  DATE_PRESETS,
  type DatePreset,
  type DateRange,
  type DayParts,
  dayValue,
  parseDay,
  presetRange,
  type RangeProblem,
  startOfDay,
} from './export/dates.ts';
export { attachmentWord } from './messages/attachment-word.ts';
export { cleanRanges, joinPhrases, segments, type TextRange, type TextSegment } from './messages/model/highlight.ts';
export { type Excerpt, excerpt, type HitExcerpt, hitExcerpt, safe } from './messages/model/hit-excerpt.ts';
export {
  EMPTY_FORM,
  type FormedSearch,
  formState,
  narrowed,
  queryKey,
  type SearchForm,
  type SearchQuery,
  searchable,
} from './messages/model/search-form.ts';
export {
  addNewer,
  addOlder,
  cursorOf,
  dayKey,
  KEPT_MAX,
  RUN_GAP_MS,
  samePerson,
  startTimeline,
  type Timeline,
  type TimelineItem,
  timelineItems,
} from './messages/model/timeline.ts';
export { createWhen, sameDay, sameYear, type When } from './messages/model/when.ts';
