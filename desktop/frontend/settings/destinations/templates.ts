import type { Catalog } from '../../i18n/catalog.ts';
import { type DestinationDraft, emptyRule, newDraft } from '../drafts.ts';

export type Template = 'file-all' | 'webhook-group';

export interface TemplateStart {
  draft: DestinationDraft;
  /** The id of the field the editor focuses first. */
  focus: string;
}

/** A ready-made starting point, named in the language in use when it is chosen. */
export function templateStart(template: Template, t: Catalog): TemplateStart {
  const rule = emptyRule();
  switch (template) {
    case 'file-all':
      return {
        draft: { ...newDraft(), name: t.destinations.templates.fileName, type: 'file', rules: [rule] },
        focus: 'field-path',
      };
    case 'webhook-group':
      return {
        draft: {
          ...newDraft(),
          name: t.destinations.templates.groupName,
          type: 'webhook',
          rules: [{ ...rule, chatKinds: ['group'] }],
        },
        focus: `rule-${rule.key}-chats`,
      };
    default:
      throw new Error(`unhandled template: ${String(template satisfies never)}`);
  }
}
