/** Where a value lies inside a record: keys of objects and indexes of lists, outermost first. */
export type RecordPath = readonly (string | number)[];

/** "regions[3].circles[0].center.x" */
export function pathText(path: RecordPath): string {
  let text = '';
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else text += text === '' ? part : `.${part}`;
  }
  return text;
}

/**
 * Stored, received or streamed data does not have the form its record's table gives. `path` leads
 * to the bad field; the message names it: `regions[3].circles[0].center.x: expected a number`.
 */
export class RecordFormatError extends Error {
  readonly path: (string | number)[];
  /** What was being read, such as a template's name, put before the path in the message. */
  subject: string | undefined;

  constructor(
    path: RecordPath,
    readonly detail: string,
    options?: { cause?: unknown; subject?: string },
  ) {
    super(detail, options);
    this.name = new.target.name;
    this.path = [...path];
    this.subject = options?.subject;
    this.message = this.describe();
  }

  /** The same fault seen from an enclosing record: `segments` lead from it to where the path began. */
  within(...segments: RecordPath): this {
    this.path.unshift(...segments);
    this.message = this.describe();
    return this;
  }

  /** Names what was being read, once; an inner subject is kept. */
  about(subject: string): this {
    this.subject ??= subject;
    this.message = this.describe();
    return this;
  }

  protected describe(): string {
    return [this.subject, pathText(this.path), this.detail].filter((part) => part).join(': ');
  }
}
