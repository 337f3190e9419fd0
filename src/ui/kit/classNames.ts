/** The class attribute of several classes, some of which may be absent. */
export function joinClasses(...names: readonly (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** A text that names or describes a control; an empty one is none, so the visible text names it. */
export function nonEmpty(text: string | null | undefined): string | undefined {
  return text ? text : undefined;
}
