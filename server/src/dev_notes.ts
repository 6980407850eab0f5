/**
 * Short values the development tools keep (the codes sent, the payments made): in this
 * process, or where every process behind one address reads them.
 */
export interface DevNotes {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Sets the key only when it holds nothing yet; what it holds afterwards. */
  setOnce(key: string, value: string): Promise<string>;
}

export class MemoryDevNotes implements DevNotes {
  private readonly values = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  setOnce(key: string, value: string): Promise<string> {
    const earlier = this.values.get(key);
    if (earlier !== undefined) return Promise.resolve(earlier);
    this.values.set(key, value);
    return Promise.resolve(value);
  }
}
