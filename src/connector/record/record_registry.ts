/** What the type-name decoder needs of a record type. */
export interface RegisteredRecordType {
  readonly recordName: string;
  fromJson(value: unknown): unknown;
}

const registry = new Map<string, RegisteredRecordType>();

/** The last definition of a name wins, so a module reloaded in development replaces its records. */
export function registerRecordType(type: RegisteredRecordType): void {
  registry.set(type.recordName, type);
}

export function findRecordType(name: string): RegisteredRecordType | undefined {
  return registry.get(name);
}

export function registeredRecordNames(): string[] {
  return [...registry.keys()];
}
