/*
 * Renders a table with one row per icon and one column per pixel size. The two icon modules are
 * read as whole namespaces, so a new export in either gets its row without an edit here.
 * `ChatKindIcon` and `Seal` are wrapped in small components so that `Row` can treat them like the
 * rest.
 */
import type { ComponentType } from 'react';
import * as lineIcons from '../../ui/icons/line-icons.tsx';
import * as icons from '../../ui/icons/icons.tsx';
import { ChatKindIcon } from '../../ui/icons/chat-kind-icon.tsx';
import { Seal } from '../../ui/seal.tsx';

const SIZES = [12, 14, 16, 20] as const;
/**
 * `size` may be absent, and the wrappers below then leave the prop out instead of passing
 * `undefined`.
 */
type Sized = ComponentType<{ size?: number }>;

function Row({ name, Icon }: { name: string; Icon: Sized }) {
  return (
    <tr>
      <th scope="row">{name}</th>
      {SIZES.map((size) => (
        <td key={size}>
          <Icon size={size} />
        </td>
      ))}
    </tr>
  );
}

/** Every icon of both sets at 12 to 20 px, for the screenshots. */
export function IconSheet() {
  // The cast holds only while both modules export nothing but components, and names must differ
  // between them because they become React keys.
  const entries = [...Object.entries(icons), ...Object.entries(lineIcons)] as [string, Sized][];
  return (
    <table className="icon-sheet">
      <thead>
        <tr>
          <th scope="col">Icon</th>
          {SIZES.map((size) => (
            <th key={size} scope="col">
              {size} px
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {entries.map(([name, Icon]) => (
          <Row key={name} name={name} Icon={Icon} />
        ))}
        {(['direct', 'group', 'status', 'broadcast', 'newsletter'] as const).map((kind) => (
          <Row
            key={kind}
            name={`ChatKindIcon ${kind}`}
            Icon={({ size }) => <ChatKindIcon kind={kind} {...(size === undefined ? {} : { size })} />}
          />
        ))}
        <Row name="Seal" Icon={({ size }) => <Seal {...(size === undefined ? {} : { size })} />} />
      </tbody>
    </table>
  );
}
