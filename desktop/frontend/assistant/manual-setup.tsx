import type { AssistantStatus } from '@ostrel/contracts/page';
import { useT } from '../i18n/i18n-provider.tsx';
import { CopyBlock } from '../ui/copy-block.tsx';
import { Disclosure } from '../ui/disclosure.tsx';

/** What to copy for an assistant that starts the record server itself; the texts come from the shell as they are. */
export function ManualSetup({ status }: { status: AssistantStatus }) {
  const t = useT();
  return (
    <Disclosure label={t.assistant.manual} class="assistant-manual">
      <p>{t.assistant.manualIntro}</p>
      <CopyBlock label={t.assistant.claudeCode} text={status.claudeCodeCommand} copyLabel={t.assistant.copyCommand} />
      <CopyBlock
        label={t.assistant.codex}
        text={status.codexToml}
        copyLabel={t.assistant.copyConfig}
        copyName={t.assistant.copyConfigNamed.codex}
      />
      <CopyBlock
        label={t.assistant.config}
        text={status.configJson}
        copyLabel={t.assistant.copyConfig}
        copyName={t.assistant.copyConfigNamed.json}
      />
    </Disclosure>
  );
}
