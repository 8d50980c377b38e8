// A health-record store in memory, with the contract of the SQLite one: rows are appended, read
// back newer than a time in table order, and deleted at or before a time; nothing while not open.
import type { HealthRecordRow, HealthRecordStore } from "@platform/health_record_store";

export class MemoryHealthRecordStore implements HealthRecordStore {
  readonly rows: HealthRecordRow[] = [];
  isOpen = false;

  async open(): Promise<void> {
    this.isOpen = true;
  }

  async insert(row: HealthRecordRow): Promise<void> {
    if (this.isOpen) this.rows.push(structuredClone(row));
  }

  async rowsNewerThan(timestamp: number): Promise<HealthRecordRow[]> {
    return this.isOpen
      ? this.rows.filter((r) => r.timestamp > timestamp).map((r) => structuredClone(r))
      : [];
  }

  async deleteNotNewerThan(timestamp: number): Promise<void> {
    if (!this.isOpen) return;
    const kept = this.rows.filter((r) => r.timestamp > timestamp);
    this.rows.splice(0, this.rows.length, ...kept);
  }

  async close(): Promise<void> {
    this.isOpen = false;
  }
}
