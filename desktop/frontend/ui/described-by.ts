/** The ids that describe a control inside `Field`: the problem first, then the help. */
export function describedBy(id: string, hasHelp: boolean, error: string | null | undefined): string | undefined {
  const ids = [...(error != null ? [`${id}-error`] : []), ...(hasHelp ? [`${id}-help`] : [])];
  return ids.length === 0 ? undefined : ids.join(' ');
}
