/*
 * Joins the app's record schemas into one that reads `kind` first and then checks the value
 * against the matching member alone. `RecordLine` puts the result under `record` in a journal
 * line, so a value refused here makes `LogLine` go on to its other members. A new record schema
 * must be added to this list before its lines are read as records, and no two members may claim
 * the same `kind`.
 */
import { z } from 'zod';
import { DeliveryRecord } from '../delivery/record.ts';
import { AppErrorRecord, AppStartRecord, PowerRecord, QuitRecord } from './process-records.ts';
import {
  AppPageRecord,
  AutoReloadRecord,
  InjectionRecord,
  IpcDeniedRecord,
  NavigationBlockedRecord,
  NavigationRecord,
  PageLoadRecord,
  PermissionDeniedRecord,
  RenderProcessGoneRecord,
  ResponsivenessRecord,
} from './view-records.ts';
import { HistoryRecord, JournalCompressionRecord, MediaDownloadRecord, StoreRecord } from './engine-records.ts';
import { AppUpdateRecord, CaptureUpdateRecord, ImportAppRecord, TranscriptionRecord } from './shell-records.ts';
import { HelperStartRecord, RelayRecord } from './helper-records.ts';

/** One app record, chosen by `kind`; a kind outside these makes the record invalid. */
export const AppRecord = z.discriminatedUnion('kind', [
  AppStartRecord,
  QuitRecord,
  AppErrorRecord,
  PowerRecord,
  NavigationRecord,
  PageLoadRecord,
  RenderProcessGoneRecord,
  ResponsivenessRecord,
  NavigationBlockedRecord,
  InjectionRecord,
  IpcDeniedRecord,
  PermissionDeniedRecord,
  AutoReloadRecord,
  AppPageRecord,
  StoreRecord,
  HistoryRecord,
  MediaDownloadRecord,
  DeliveryRecord,
  ImportAppRecord,
  TranscriptionRecord,
  JournalCompressionRecord,
  CaptureUpdateRecord,
  AppUpdateRecord,
  HelperStartRecord,
  RelayRecord,
]);
export type AppRecord = z.infer<typeof AppRecord>;
