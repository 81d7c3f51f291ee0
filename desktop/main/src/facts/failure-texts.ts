/*
 * Turns failure facts and lock-owner data into the text of a dialog. The caller passes in the
 * catalog section, which fixes the language, and failureKind reduces many codes to the few cases
 * that have their own wording.
 */
import type { DataLockOwner } from '@ostrel/contracts';
import type { MainCatalog, StartupFailureTexts } from '@ostrel/desktop-shared';
import { type ErrorFacts, failureKind } from './error-facts.ts';

export interface DialogText {
  readonly title: string;
  readonly body: string;
}

/** The start-up failure dialog for a stage: wording by the failure's kind, never its message. */
export function startupFailureText(stage: string, facts: ErrorFacts, texts: StartupFailureTexts): DialogText {
  const code = facts.code ?? facts.name;
  const kind = failureKind(facts);
  switch (kind) {
    case 'disk-full':
      return { title: texts.title, body: texts.diskFull };
    case 'no-permission':
      return { title: texts.title, body: texts.noPermission };
    case 'other':
      return {
        title: texts.title,
        body: stage === 'data-folder' ? texts.folderUnusable({ code }) : texts.other({ step: stage, code }),
      };
    // Each kind returns above, so kind has type never here; a new FailureKind without its own case
    // stops this assignment from compiling.
    default: {
      const never: never = kind;
      throw new Error(`unexpected failure kind ${String(never)}`);
    }
  }
}

/** Who holds the data folder, and what to do about it. */
export function dataFolderBusyText(
  owner: DataLockOwner | null | undefined,
  texts: MainCatalog['dataFolderBusy'],
): string {
  // The loose comparison catches both null and undefined, so an unknown holder gets the general
  // wording and, below, an empty process part.
  const who = owner == null ? texts.other : owner.shell === 'helper' ? texts.helper : texts.desktop;
  const processText = owner == null ? '' : texts.process({ pid: String(owner.pid) });
  return `${texts.inUse({ who, process: processText })} ${texts.advice}`;
}
