/*
 * Lays the draft out as name, target and rules, and routes edits back into the editor state. Most
 * errors pass through the problem filter, which holds them back until their field was touched or a
 * save revealed all.
 */
import { slugify } from '../../ids.ts';
import type { EditorState } from './editor-state.ts';
import { focusField } from './focus-field.ts';
import { NameSection } from './name-section.tsx';
import { RulesSection } from './rules-section.tsx';
import type { RulePreview } from './use-rule-preview.ts';
import { WhereSection } from './where-section.tsx';

/** The editor's three sections over one draft: its name, where it sends, and its rules. */
export function EditorSections({ state, preview }: { state: EditorState; preview: RulePreview }) {
  // The id is computed for any draft, but it is announced as derived only while the destination is
  // new and its name yields a slug. The suggested file name has its own fallback: an empty slug
  // gives messages.jsonl.
  const { draft, id, check, problem, touch, changeFields } = state;
  return (
    <>
      <NameSection
        name={draft.name}
        id={draft.id}
        derivedId={draft.id === null && slugify(draft.name) !== '' ? id : null}
        error={problem(check.problems.name, 'field-name')}
        onChange={(name) => changeFields({ name })}
        onBlur={() => touch('field-name')}
      />
      <WhereSection
        draft={draft}
        isNew={state.isNew}
        urlError={problem(check.problems.url, 'field-url')}
        secretError={check.problems.secret}
        pathError={problem(check.problems.path, 'field-path')}
        onChange={changeFields}
        onBlur={(field) => touch(field === 'url' ? 'field-url' : 'field-path')}
        testable={state.testable}
        onTestBlocked={() => {
          const field = draft.type === 'file' ? 'field-path' : 'field-url';
          // Touching the field first makes its error visible; then the focus moves to it, so a
          // blocked test explains itself.
          touch(field);
          focusField(field, false);
        }}
        suggestedFileName={`${slugify(draft.name) || 'messages'}.jsonl`}
      />
      <RulesSection
        rules={draft.rules}
        problems={check.problems.rules}
        shown={state.shown}
        onTouched={touch}
        options={state.options}
        onChange={(rules) => state.setDraft((old) => ({ ...old, rules }))}
        preview={preview.state}
        onPreviewRetry={preview.retry}
      />
    </>
  );
}
