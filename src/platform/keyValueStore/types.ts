/** A named container of text values, loaded into memory once and written in the background. */
export interface KeyValueContainer {
  /** Reads from memory; undefined when the key is not stored. */
  read(key: string): string | undefined;
  /** Updates memory at once; the returned promise settles when the value is on disk. */
  write(key: string, value: string): Promise<void>;
}

export interface KeyValueStorePort {
  /** Opens a container and loads its content. A store that cannot be read opens empty. */
  open(container: string): Promise<KeyValueContainer>;
}
