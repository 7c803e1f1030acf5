export interface ReceivedRequest {
  method: string;
  /** Path only: query values can carry tokens. */
  path: string;
  status: number;
  at: string;
}

/** What tests read back through "/__dev/received": one list per kind, in arrival order. */
export class ReceivedLog {
  private lists = new Map<string, unknown[]>();

  record(kind: string, item: unknown): void {
    let list = this.lists.get(kind);
    if (!list) {
      list = [];
      this.lists.set(kind, list);
    }
    list.push(item);
  }

  list<T = unknown>(kind: string): readonly T[] {
    return (this.lists.get(kind) ?? []) as T[];
  }

  toJson(): Record<string, unknown[]> {
    return Object.fromEntries(this.lists);
  }

  clear(): void {
    this.lists = new Map();
  }
}
