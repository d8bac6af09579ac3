/** The disk space that all live buffers may take together; each ring gives space back as it drops segments. */
export class DiskQuota {
  private used = 0;

  constructor(readonly maxBytes: number) {}

  add(bytes: number): void {
    this.used = Math.max(0, this.used + bytes);
  }

  get usedBytes(): number {
    return this.used;
  }

  over(): boolean {
    return this.used > this.maxBytes;
  }
}
